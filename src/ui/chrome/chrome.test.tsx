// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { ThemeRoot, type ThemeMode } from '../../core/theme/ThemeRoot';
import { Avatar } from '../kit/Avatar';
import { DorvLogo } from '../logo/DorvLogo';
import { LogoOn } from '../mascot/surface';
import { Tavo } from '../mascot/Tavo';
import { NavigationRoot } from '../nav/navigation';
import { DorvAppBar } from './DorvAppBar';

afterEach(() => cleanup());

const themed = (mode: ThemeMode, child: React.ReactNode) => (
  <ThemeRoot mode={mode} onModeChange={() => {}}>
    {child}
  </ThemeRoot>
);

describe('artwork follows the surface it stands on', () => {
  test.each([
    { mode: 'dark', on: LogoOn.auto, tavo: 'tavo_happy_white.webp', logo: 'lockup_white.png' },
    { mode: 'light', on: LogoOn.auto, tavo: 'tavo_happy_black.webp', logo: 'lockup_dark.png' },
    { mode: 'dark', on: LogoOn.onLight, tavo: 'tavo_happy_black.webp', logo: 'lockup_dark.png' },
    { mode: 'light', on: LogoOn.onDark, tavo: 'tavo_happy_white.webp', logo: 'lockup_white.png' },
  ] as const)('$on on the $mode theme draws $tavo and $logo', ({ mode, on, tavo, logo }) => {
    const { container } = render(
      themed(
        mode,
        <>
          <Tavo mood="happy" size={84} on={on} />
          <DorvLogo on={on} height={30} lockup />
        </>,
      ),
    );
    const [mascot, product] = [...container.querySelectorAll('img')];
    expect(mascot.getAttribute('src')).toBe(`/assets/images/${tavo}`);
    expect(mascot.getAttribute('aria-hidden')).toBe('true');
    expect(product.getAttribute('src')).toBe(`/assets/images/${logo}`);
    expect(product.getAttribute('alt')).toBe('ویسترل');
  });

  test('the logotype without the lockup', () => {
    const { container } = render(themed('light', <DorvLogo height={24} />));
    expect(container.querySelector('img')!.getAttribute('src')).toBe('/assets/images/logotype_dark.png');
  });
});

describe('DorvAppBar', () => {
  async function bar(element: React.ReactNode) {
    render(<NavigationRoot root={element} />);
    await act(async () => {});
  }

  test('on the root screen: blank space for the back button and the theme switch without actions', async () => {
    await bar(<DorvAppBar title="تنظیمات" subtitle="حساب و برنامه" />);
    expect(document.querySelector('.k-appbar-blank')).not.toBeNull();
    expect(screen.queryByRole('button', { name: 'بازگشت' })).toBeNull();
    expect(screen.getByRole('button', { name: 'حالت تیره' })).toBeTruthy();
    expect(screen.getByText('حساب و برنامه')).toBeTruthy();
  });

  test('an empty list of actions shows neither actions nor the theme switch', async () => {
    await bar(<DorvAppBar title="تنظیمات" actions={[]} />);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});

test.each([
  { name: '', shown: '؟' },
  { name: 'علی رضایی', shown: 'ع\u200cر' },
])('Avatar of "$name" shows "$shown"', ({ name, shown }) => {
  const { container } = render(<Avatar name={name} size={48} />);
  expect(container.textContent).toBe(shown);
});
