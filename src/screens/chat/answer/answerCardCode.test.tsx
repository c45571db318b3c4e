// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { noZwnj } from '../../../testing/text';
import { CODE_LOAD_TEXT } from '../../../ui/nav/codeLoad';
import { Answer, useAnswerCard } from './answerCardCode';

// The card's code fails to load (offline) until `reachable` is set.
const net = vi.hoisted(() => ({ reachable: false }));
vi.mock('./AnswerCard', () => {
  if (!net.reachable) throw new Error('offline');
  return { Answer: () => <p data-testid="answer">پاسخ</p> };
});
afterEach(() => cleanup());

function Conversation() {
  const card = useAnswerCard(true);
  return card.state === 'failed' ? <button onClick={card.retry}>{CODE_LOAD_TEXT.retry}</button> : <p>{card.state}</p>;
}

describe('the answer card loaded on its own', () => {
  test('a failed load is told, not drawn as an empty row or screen', async () => {
    render(<Answer msg={{} as never} lastIdle={false} onNew={() => undefined} around={{} as never} />);
    await waitFor(() => expect(noZwnj(screen.getByTestId('code-load-failed').textContent ?? '')).toContain(noZwnj(CODE_LOAD_TEXT.title)));
    cleanup();
    render(<Conversation />);
    await waitFor(() => expect(screen.getByRole('button', { name: CODE_LOAD_TEXT.retry })).toBeTruthy());
  });

  test('a retry once back online loads it', async () => {
    render(<Conversation />);
    await waitFor(() => expect(screen.getByRole('button', { name: CODE_LOAD_TEXT.retry })).toBeTruthy());
    net.reachable = true;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: CODE_LOAD_TEXT.retry })));
    await waitFor(() => expect(screen.getByText('loaded')).toBeTruthy());
  });
});
