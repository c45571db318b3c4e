import { memo, startTransition, Suspense, useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { Msg } from '../../quib/chat';
import { Answer } from './answer/answerCardCode';
import type { AnswerSurroundings } from './answer/answerActions';
import { Mine } from './answer/MyMessage';
import { isAppScroll, placeScrollTop } from '../../ui/mascot/usePageScrolling';
import { whenIdle } from '../../core/whenIdle';

/**
 * Messages drawn when a conversation opens: the newest question and its answer mostly fill a
 * phone's screen; while they do not, more are added before the first frame. Older ones are drawn
 * once the user scrolls towards them. Each answer drawn costs the opening about a frame on a
 * mid-range phone.
 */
const DRAWN_FIRST = 2;
/**
 * Older messages drawn at a time as the list nears its top, in a commit of this list alone. Each
 * commit costs the browser a repaint of what is on screen besides the new rows' own layout, so
 * fewer rows a commit do not drop fewer frames (measured: one or two a commit drop twice as many
 * as ten).
 */
const DRAWN_OLDER = 10;
/** How far above the screen older messages are drawn ahead of the scroll. */
const AHEAD = '900px 0px 0px 0px';
/** How long the list is left still before the rest of the conversation is drawn in the background. */
const AT_REST_MS = 1000;
/** Messages the list draws in the background at most; older ones still come as the reader scrolls. */
const DRAWN_AT_REST = 200;
/** The longest a background batch waits for an idle moment on a thread that is never idle. */
const IDLE_WAIT_MS = 250;

type Props = {
  chatId: string;
  msgs: readonly Msg[];
  busy: boolean;
  around: AnswerSurroundings;
  onNew: (text?: string) => void;
  /** The scrolling element, shared with the screen that scrolls it to its end. */
  listRef: RefObject<HTMLDivElement | null>;
  /** The line under the messages; drawn by the screen, kept as it is while older rows are added. */
  status: ReactNode;
};

/**
 * The open conversation's messages, built lazily from its end: a long stored conversation opens
 * at its newest messages at once, and older ones are drawn ten at a time above them, as the reader
 * scrolls towards them or, while the list is left still, in the background. Its state is its own,
 * so drawing older rows renders this list and the new rows, never the whole screen.
 */
export const MessageList = memo(function MessageList({ chatId, msgs, busy, around, onNew, listRef, status }: Props) {
  const opened = () => ({ id: chatId, from: Math.max(0, msgs.length - DRAWN_FIRST), scrolled: false });
  const [drawn, setDrawn] = useState(opened);
  if (drawn.id !== chatId) setDrawn(opened());
  const { length } = msgs;
  const from = drawn.id === chatId ? Math.min(drawn.from, length) : 0;
  const older = useRef<HTMLDivElement>(null);
  // A row below where older messages are being drawn, and how deep into the list it was before:
  // once they are drawn, the list moves on by how much deeper it is now, which leaves what is on
  // screen in place and keeps any scrolling the reader did meanwhile.
  const anchor = useRef<{ row: Element; depth: number } | null>(null);
  // The part of a pixel the last such move could not make (positions are rounded), carried over.
  const carry = useRef(0);
  // When the reader last scrolled the list (or it opened); the list's own moves do not count.
  const lastMoved = useRef(0);
  // From a conversation's opening until the list is filled and put at its end, before the first frame.
  const opening = useRef(true);

  // The next older messages, in a transition so that frames keep coming while they are built.
  const drawOlder = (root: HTMLElement) => {
    if (!anchor.current) {
      const row = rowInView(root);
      anchor.current = row && { row, depth: depthOf(root, row) };
    }
    startTransition(() => setDrawn((d) => ({ ...d, from: Math.max(0, d.from - DRAWN_OLDER) })));
  };

  // Another conversation: nothing drawn to keep in place, and still since now.
  useLayoutEffect(() => {
    anchor.current = null;
    opening.current = true;
    lastMoved.current = performance.now();
  }, [chatId]);

  // Before its first frame the list fills the screen with the newest messages and is put at its
  // end, so a conversation is never seen at its top nor with room left above what is drawn. (A
  // list with no height, not laid out, is put at its end as it is.)
  useLayoutEffect(() => {
    const el = listRef.current;
    if (!el || !opening.current) return;
    if (from > 0 && el.scrollHeight <= el.clientHeight && el.clientHeight > 0) {
      // Twice as many each time: a few passes however small the messages are.
      const shown = length - from;
      setDrawn((d) => ({ ...d, from: Math.max(0, d.from - shown) }));
      return;
    }
    opening.current = false;
    placeScrollTop(el, el.scrollHeight);
  }, [chatId, from, length, listRef]);

  useEffect(() => {
    const root = listRef.current;
    if (!root) return;
    const moved = (e: Event) => {
      if (!isAppScroll(e)) lastMoved.current = performance.now();
    };
    root.addEventListener('scroll', moved, { passive: true });
    return () => root.removeEventListener('scroll', moved);
  }, [chatId, listRef]);

  // Nothing older is drawn until the list is scrolled up from its end, unless it cannot be scrolled
  // (one with no height when it opened): opening leaves no work for the frames after it.
  const { scrolled } = drawn;
  useEffect(() => {
    const root = listRef.current;
    if (!root || scrolled || from === 0) return;
    const start = () => setDrawn((d) => (d.scrolled ? d : { ...d, scrolled: true }));
    const upFromEnd = () => {
      if (root.scrollTop + root.clientHeight < root.scrollHeight - 1) start();
    };
    if (root.scrollHeight <= root.clientHeight) {
      start();
      return;
    }
    root.addEventListener('scroll', upFromEnd, { passive: true });
    return () => root.removeEventListener('scroll', upFromEnd);
  }, [chatId, scrolled, from, listRef]);

  // Older messages are drawn as the list nears its top. A new watch follows each commit; its first
  // report says whether the top is still near.
  useEffect(() => {
    const el = older.current;
    const root = listRef.current;
    if (!el || !root || !scrolled || from === 0) return;
    const watch = new IntersectionObserver((seen) => {
      if (!seen.some((e) => e.isIntersecting)) return;
      drawOlder(root);
    }, { root, rootMargin: AHEAD });
    watch.observe(el);
    return () => watch.disconnect();
  }, [from, chatId, scrolled, listRef]);

  // Left still, and while no turn runs, the list draws the rest of the conversation when the thread
  // is idle, ten at a time, so that scrolling up later finds its rows there. Scrolling puts it off.
  useEffect(() => {
    const root = listRef.current;
    if (!root || from === 0 || busy || length - from >= DRAWN_AT_REST) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let cancelIdle = () => {};
    const drawWhenStill = () => {
      const wait = lastMoved.current + AT_REST_MS - performance.now();
      if (wait > 0) {
        timer = setTimeout(drawWhenStill, wait);
        return;
      }
      cancelIdle = whenIdle(() => {
        if (lastMoved.current + AT_REST_MS > performance.now()) return drawWhenStill();
        drawOlder(root);
      }, IDLE_WAIT_MS);
    };
    drawWhenStill();
    return () => {
      clearTimeout(timer);
      cancelIdle();
    };
  }, [from, busy, length, chatId, listRef]);

  // Keeps what is on screen in place while older messages are added above it. The list does not
  // let the browser anchor its scroll position (see chat.css), so this is the one move, the same
  // in every browser, and the scroll position it starts from is the reader's own.
  useLayoutEffect(() => {
    const root = listRef.current;
    const below = anchor.current;
    anchor.current = null;
    if (!root || !below?.row.isConnected) return;
    const want = root.scrollTop + depthOf(root, below.row) - below.depth + carry.current;
    placeScrollTop(root, want);
    carry.current = want - root.scrollTop;
  }, [from, listRef]);

  return (
    <div ref={listRef} className="c-list" data-testid="messages">
      {from > 0 && <div ref={older} className="c-older" />}
      {msgs.slice(from).map((msg, k, shown) => (
        <ChatRow key={msg.key} msg={msg} rev={msg.rev} lastIdle={k === shown.length - 1 && !busy} onNew={onNew} around={around} />
      ))}
      <div className="c-item c-status">{status}</div>
    </div>
  );
});

/**
 * One message's row, drawn again only when the message changed (its revision), it became or
 * stopped being the last idle answer, or what answers see around them changed.
 */
const ChatRow = memo(function ChatRow({ msg, lastIdle, onNew, around }: { msg: Msg; rev: number; lastIdle: boolean; onNew: (text?: string) => void; around: AnswerSurroundings }) {
  return (
    <div className="c-item">
      {msg.mine ? (
        <Mine msg={msg} />
      ) : (
        <Suspense fallback={null}>
          <Answer msg={msg} lastIdle={lastIdle} onNew={onNew} around={around} />
        </Suspense>
      )}
    </div>
  );
});

/** The first row still showing at the top of the list. */
function rowInView(root: HTMLElement): Element | null {
  const edge = root.getBoundingClientRect().top;
  for (const row of root.querySelectorAll('.c-item')) if (row.getBoundingClientRect().bottom > edge) return row;
  return null;
}

/** How far down the list's content a row starts, whatever the list is scrolled to. */
function depthOf(root: HTMLElement, row: Element): number {
  return row.getBoundingClientRect().top - root.getBoundingClientRect().top + root.scrollTop;
}
