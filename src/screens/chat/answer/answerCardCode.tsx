import { lazy, useEffect, useState, type ReactNode } from 'react';
import { CodeLoadFailed } from '../../../ui/nav/codeLoad';
import { loadCode, type CodeAttempt } from '../../../ui/nav/loadCode';
import type { AnswerProps } from './AnswerCard';

// The answer's card and all it opens (sheets, reports, tool cards) are most of the chat's code and
// the empty chat draws none of it, so it loads on its own: once the page has loaded, long before a
// first answer can arrive, or at once when a conversation with answers is to be drawn. Offline it
// may fail; the user is told so and can try again, as with any screen loaded on demand.

type AnswerCardCode = typeof import('./AnswerCard');
const fetchAnswerCard = () => import('./AnswerCard');
let answerCard: AnswerCardCode | null = null;

/** Loads the card's code (once it has loaded, at once and offline too). */
export async function loadAnswerCard(attempt: CodeAttempt = 'first'): Promise<AnswerCardCode> {
  answerCard = await loadCode(fetchAnswerCard, attempt);
  return answerCard;
}

/** The failure in an answer's row; after a good retry the answer itself. */
function AnswerCodeFailed(props: AnswerProps) {
  const [retrying, setRetrying] = useState(false);
  const [code, setCode] = useState(answerCard);
  if (code) return <code.Answer {...props} />;
  const retry = () => {
    setRetrying(true);
    loadAnswerCard('retry').then(setCode, () => setRetrying(false));
  };
  return <CodeLoadFailed retrying={retrying} onRetry={retry} />;
}

/**
 * An answer's card. Once the code is there it draws in the same pass as its row (a thenable that
 * answers at once: a real promise would answer a task later, after the row was drawn empty), so a
 * conversation opens with every row at its height; before, the row waits for it.
 */
export const Answer = lazy<(props: AnswerProps) => ReactNode>(() => {
  const loaded = answerCard;
  if (loaded) return { then: (resolve: (m: { default: AnswerCardCode['Answer'] }) => void) => resolve({ default: loaded.Answer }) } as unknown as Promise<{ default: AnswerCardCode['Answer'] }>;
  return loadAnswerCard().then(
    (m) => ({ default: m.Answer }),
    () => ({ default: AnswerCodeFailed }),
  );
});

export type AnswerCardState = 'loaded' | 'loading' | 'failed';

/** Whether the card's code is there; while `needed`, asks for it, and a failure can be retried. */
export function useAnswerCard(needed: boolean): { state: AnswerCardState; retry(): void } {
  const [attempt, setAttempt] = useState<{ kind: CodeAttempt; failed: boolean }>({ kind: 'first', failed: false });
  const [, setLoaded] = useState(answerCard !== null);
  useEffect(() => {
    if (!needed || answerCard || attempt.failed) return;
    let live = true;
    loadAnswerCard(attempt.kind).then(
      () => live && setLoaded(true),
      () => live && setAttempt((a) => ({ ...a, failed: true })),
    );
    return () => {
      live = false;
    };
  }, [needed, attempt]);
  if (answerCard) return { state: 'loaded', retry: () => undefined };
  return { state: attempt.failed ? 'failed' : 'loading', retry: () => setAttempt({ kind: 'retry', failed: false }) };
}
