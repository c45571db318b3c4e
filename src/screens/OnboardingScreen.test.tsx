// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, describe, expect, test } from 'vitest';
import { fakePlatform, installPlatform } from '../platform/platform';
import { MemoryPreferences } from '../platform/preferences';
import { quibPrefsProvider } from '../quib/prefs';
import { noZwnj } from '../testing/text';
import { OnboardingScreen } from './OnboardingScreen';

afterEach(() => cleanup());

function show() {
  const prefs = new MemoryPreferences();
  const store = createStore();
  installPlatform(store, fakePlatform({ prefs }));
  const view = render(
    <Provider store={store}>
      <OnboardingScreen />
    </Provider>,
  );
  const pager = view.container.querySelector<HTMLElement>('.v-onb-pager')!;
  Object.defineProperty(pager, 'clientWidth', { value: 390 });
  // Right to left: later pages lie at negative offsets.
  const swipeTo = (page: number) => {
    pager.scrollLeft = -390 * page;
    fireEvent.scroll(pager);
  };
  return { store, prefs, swipeTo };
}

describe('the pages', () => {
  test.each([
    [0, 'ویسترل، دستیار حقوقی شما', true, 'بعدی'],
    [1, 'اطلاعات شما محرمانه میماند', true, 'بعدی'],
    [2, 'ابزارهای رایگان', false, 'شروع کنیم'],
  ])('page %i: %s', (page, title, skip, action) => {
    const { swipeTo } = show();
    swipeTo(page);
    expect(screen.getAllByRole('heading').map((h) => noZwnj(h.textContent!))).toContain(title);
    expect(screen.queryByRole('button', { name: 'رد شدن' }) !== null).toBe(skip);
    expect(screen.getByRole('button', { name: action })).toBeTruthy();
  });

  test('swiping back from the last page brings the skip and next buttons back', () => {
    const { swipeTo } = show();
    swipeTo(2);
    swipeTo(1);
    expect(screen.getByRole('button', { name: 'رد شدن' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'بعدی' })).toBeTruthy();
  });
});

describe('finishing marks this phone onboarded', () => {
  test.each([
    ['skipping on the first page', (_s: (p: number) => void) => fireEvent.click(screen.getByRole('button', { name: 'رد شدن' }))],
    ['starting from the last page', (swipeTo: (p: number) => void) => {
      swipeTo(2);
      fireEvent.click(screen.getByRole('button', { name: 'شروع کنیم' }));
    }],
  ])('%s', async (_name, act) => {
    const { store, prefs, swipeTo } = show();
    await quibPrefsProvider.notifier(store).loaded;
    act(swipeTo);
    await expect.poll(() => prefs.values.get('vestrel.prefs.onboarded')).toBe(true);
    expect(store.get(quibPrefsProvider)?.onboarded).toBe(true);
  });
});
