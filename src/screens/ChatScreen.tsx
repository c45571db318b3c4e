import { useAtomValue, useStore } from 'jotai';
import { memo, startTransition, Suspense, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { c } from '../core/theme/c';
import { Txt } from '../core/theme/txt';
import { shrinkOffThread } from '../quib/media/shrinkOffThread';
import { uploadApi } from '../quib/media/uploadApi';
import { platformAtom } from '../platform/platform';
import type { Msg } from '../quib/chat';
import { sessionProvider } from '../auth/session';
import { chatProvider } from '../quib/chatController';
import { quibConfigProvider } from '../quib/quibConfig';
import { canOpen, openScreen, screenOpener } from './screenKeys';
import { Answer, loadAnswerCard, useAnswerCard } from './chat/answer/answerCardCode';
import { Mine } from './chat/answer/MyMessage';
import type { AnswerSurroundings } from './chat/answer/answerActions';
import { ICON } from './chat/answer/answerIcons';
import { Glyph } from '../ui/icons/Glyph';
import { G } from '../ui/icons/glyphs';
import { DorvBadge } from '../ui/kit/labels';
import { toast } from '../ui/kit/toast';
import { useNav } from '../ui/nav/navigation';
import { AttachedChip } from './chat/AttachedChip';
import { chooseAttach } from './chat/AttachSheet';
import { CaseEnd, TurnsLeft } from './chat/CaseEnd';
import { ComposerMedia } from './chat/composerMedia';
import { openDrawer } from './drawer/openDrawer';
import { FINE_PRINT, SUGGESTIONS } from './chat/chatTexts';
import { InputBar } from './chat/InputBar';
import { StatusLine } from './chat/StatusLine';
import { TopBar } from './chat/TopBar';
import { Welcome } from './chat/Welcome';
import { afterPageLoad } from '../core/afterPageLoad';
import { CodeLoadFailed } from '../ui/nav/codeLoad';
import './chat/chat.css';

const SUGGESTION_ICONS = [ICON.scale, ICON.bookOpen, ICON.report, ICON.stickyNote];

/**
 * Messages drawn when a conversation opens: the newest two questions and answers fill a phone's
 * screen. Older ones are drawn a batch at a time as the list nears its top (at once, when these
 * do not fill the screen).
 */
const DRAWN_FIRST = 4;
const DRAWN_OLDER = 20;

/**
 * The assistant's screen. A conversation with answers opens once the answer's code is there: its
 * rows drawn without it would have no height, and the list would open at the wrong place. Once a
 * conversation is open, an answer that comes before the code waits for it in its own row.
 */
export function ChatScreen() {
  const { chat } = useAtomValue(chatProvider);
  const hasAnswers = chat.msgs.some((m) => !m.mine);
  const card = useAnswerCard(hasAnswers);
  const [openId, setOpenId] = useState<string | null>(null);
  if (openId !== chat.id && (card.state === 'loaded' || !hasAnswers)) setOpenId(chat.id);
  if (openId !== chat.id) return <div className="c-screen">{card.state === 'failed' && <CodeLoadFailed retrying={false} onRetry={card.retry} />}</div>;
  return <ChatView />;
}

/** The one open conversation, its status and the composer. */
function ChatView() {
  const store = useStore();
  const navigator = useNav();
  const state = useAtomValue(chatProvider);
  const controller = chatProvider.notifier(store);
  // At start the gate shows this screen while the server confirms the session: an empty chat that
  // holds nothing of the account and takes no input until the session is confirmed.
  const confirming = useAtomValue(sessionProvider).kind === 'restoring';
  const [composer, setComposer] = useState('');
  const [quip, setQuip] = useState(0);
  const composerNow = useRef(composer);
  composerNow.current = composer;
  const [media] = useState(() => {
    const platform = store.get(platformAtom);
    return new ComposerMedia({
      uploads: uploadApi(store),
      pickers: platform.pickers,
      shrinker: shrinkOffThread,
      audio: platform.audio,
      chooseAttach,
      toast,
      composerText: () => composerNow.current,
      setComposer: (text) => {
        composerNow.current = text;
        setComposer(text);
      },
    });
  });
  const { attached, busyNote, recording, voiceSeconds } = useSyncExternalStore(media.subscribe, media.get, media.get);
  const list = useRef<HTMLDivElement>(null);
  const shown = useRef(true);
  const { chat } = state;
  const msgs = chat.msgs;

  // The list is built lazily from `from` on: a long stored conversation opens at its end at once.
  const [drawn, setDrawn] = useState({ id: chat.id, from: Math.max(0, msgs.length - DRAWN_FIRST) });
  if (drawn.id !== chat.id) setDrawn({ id: chat.id, from: Math.max(0, msgs.length - DRAWN_FIRST) });
  const from = drawn.id === chat.id ? Math.min(drawn.from, msgs.length) : 0;
  const older = useRef<HTMLDivElement>(null);
  const reading = useRef<{ row: Element; top: number } | null>(null);
  // Older messages are drawn in a transition, so frames keep coming while they are built.
  const drawOlder = useCallback((root: HTMLElement) => {
    reading.current = rowInView(root);
    startTransition(() => setDrawn((d) => ({ ...d, from: Math.max(0, d.from - DRAWN_OLDER) })));
  }, []);
  const empty = msgs.length === 0;
  useEffect(() => {
    void afterPageLoad().then(() => loadAnswerCard()).catch(() => undefined);
  }, []);
  useEffect(() => {
    const el = older.current;
    const root = list.current;
    if (!el || !root || from === 0) return;
    const watch = new IntersectionObserver((seen) => {
      if (!seen.some((e) => e.isIntersecting)) return;
      drawOlder(root);
    }, { root, rootMargin: '600px 0px 0px 0px' });
    watch.observe(el);
    return () => watch.disconnect();
  }, [from, chat.id, drawOlder]);
  // Keeps the message being read in place while older ones are added above it. Measured on the row
  // itself, so it holds whether or not the browser anchors the scroll position on its own.
  useLayoutEffect(() => {
    const root = list.current;
    const before = reading.current;
    if (root && before?.row.isConnected) root.scrollTop += before.row.getBoundingClientRect().top - before.top;
    reading.current = null;
  }, [from]);

  useEffect(() => {
    media.attachScreen();
    return () => media.detach();
  }, [media]);
  // A document read for one conversation is never sent into another.
  useEffect(() => media.clearAttached(), [chat.id, media]);

  useEffect(() => {
    shown.current = true;
    // Tools and answer actions reach the navigator through the engine once the screen is drawn.
    const frame = requestAnimationFrame(() => {
      controller.screenOpener = screenOpener(navigator, store);
    });
    return () => {
      shown.current = false;
      cancelAnimationFrame(frame);
    };
  }, [controller, navigator, store]);

  const toEnd = useCallback(() => {
    requestAnimationFrame(() => {
      const el = list.current;
      if (el) el.scrollTo({ top: el.scrollHeight, behavior: 'smooth' });
    });
  }, []);

  // Another conversation (or the first one shown, or a new one's first message) is put at its end
  // before its first frame, so it is never seen at its top; the watch for older messages starts
  // from there.
  useLayoutEffect(() => {
    const el = list.current;
    if (el) el.scrollTop = el.scrollHeight;
  }, [chat.id, empty]);

  // A new message or a change of the busy flag scrolls to the end; a change inside a message does not.
  const seen = useRef<{ id: string; count: number; busy: boolean } | null>(null);
  useEffect(() => {
    const before = seen.current;
    seen.current = { id: chat.id, count: msgs.length, busy: state.busy };
    if (!before || before.id !== chat.id || before.count === 0) return;
    if (before.count !== msgs.length || before.busy !== state.busy) toEnd();
  }, [state, chat.id, msgs.length, toEnd]);

  const send = async (given?: string) => {
    const text = (given ?? composerNow.current).trim();
    if (!text) return;
    setComposer('');
    const doc = media.takeAttached();
    toEnd();
    await controller.send(text, doc ? { fileName: doc.name, fileText: doc.text } : {});
    if (shown.current) toEnd();
    const back = controller.restoreText;
    if (back !== undefined) {
      controller.restoreText = undefined;
      if (shown.current && composerNow.current.trim() === '') setComposer(back);
    } else {
      void quibConfigProvider.notifier(store).refresh();
    }
  };

  const newChat = useCallback(
    (text?: string) => {
      controller.open();
      setComposer(text ?? '');
      media.clearAttached();
    },
    [controller, media],
  );

  const around: AnswerSurroundings = useMemo(
    () => ({
      msgs,
      closed: chat.closed,
      busy: state.busy,
      article: state.article,
      engine: controller,
      openScreen: (key, values) => openScreen(navigator, store, key, values),
      canOpen: (key) => canOpen(key),
    }),
    [msgs, chat.closed, state.busy, state.article, controller, navigator, store],
  );

  const asking = state.asking;
  const blocked = state.busy || (state.waiting && asking === undefined);

  const foot = chat.closed ? (
    <CaseEnd closed busy={false} onNew={() => newChat(joinTexts(chat.contextBlock, composerNow.current))} />
  ) : chat.turnsLeft === 0 ? (
    // A question refused for the used-up turns waits in the composer and goes on to the new chat.
    <CaseEnd closed={false} busy={state.busy} onSummarize={() => void controller.summarize()} onNew={() => newChat(composerNow.current)} />
  ) : (
    <>
      {!empty && chat.turnsLeft !== undefined && <TurnsLeft n={chat.turnsLeft} />}
      <InputBar
        text={composer}
        onText={setComposer}
        blocked={blocked}
        answering={asking !== undefined}
        modeOn={state.mode !== 'quick'}
        recording={recording}
        seconds={voiceSeconds}
        onComposing={(typing) => controller.composing(typing)}
        onSend={() => void send()}
        onAttach={() => void media.attach()}
        onVoice={() => void media.voice()}
        onCancelVoice={() => void media.stopVoice(false)}
      />
    </>
  );

  return (
    <div className="c-screen" data-testid={confirming ? 'chat-frame' : 'chat-screen'} inert={confirming}>
      <TopBar onMenu={() => void openDrawer(navigator)} onNew={() => newChat()} hasMessages={!empty} />
      <div className="c-body">
        {empty ? (
          <Welcome quip={quip} onPoke={() => setQuip((q) => (q + 1) % 8)} assistant={chat.assistant} />
        ) : (
          <div ref={list} className="c-list" data-testid="messages">
            {from > 0 && <div ref={older} className="c-older" />}
            {msgs.slice(from).map((msg, k, shownMsgs) => (
              <ChatRow key={msg.key} msg={msg} rev={msg.rev} lastIdle={k === shownMsgs.length - 1 && !state.busy} onNew={newChat} around={around} />
            ))}
            <div className="c-item c-status">
              <StatusLine state={state} busyNote={busyNote} onRetry={() => void controller.retry()} />
            </div>
          </div>
        )}
      </div>
      {empty && busyNote !== undefined && (
        <div className="c-note-alone">
          <StatusLine state={state} busyNote={busyNote} onRetry={() => void controller.retry()} />
        </div>
      )}
      {empty && busyNote === undefined && (
        <div className="c-suggestions">
          {SUGGESTIONS.map((text, i) => (
            <button key={text} type="button" className="c-suggestion k-press" onClick={() => void send(text)}>
              <Glyph code={SUGGESTION_ICONS[i]} size={15} color={c.accent} />
              <span>{text}</span>
            </button>
          ))}
        </div>
      )}
      {attached && <AttachedChip doc={attached} onRemove={() => media.clearAttached()} />}
      {state.mode !== 'quick' && (
        <div className="c-row">
          <DorvBadge label={state.mode === 'deep' ? '🔥 تحلیل عمیق روشن است' : '⚖️ تحلیل پرونده روشن است'} tone="info" />
          <OffButton onTap={() => controller.setMode('quick')} />
        </div>
      )}
      {state.web && (
        <div className="c-row">
          <DorvBadge label="🌐 جستجو در وب روشن است" tone="info" />
          <OffButton onTap={() => controller.setWeb(false)} />
        </div>
      )}
      <div className="c-foot">{foot}</div>
      <div className="c-fine" style={Txt.s(10.5, { color: c.muted })}>
        {FINE_PRINT}
      </div>
    </div>
  );
}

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

function OffButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="a-baricon k-press" title="خاموش" aria-label="خاموش" onClick={onTap}>
      <Glyph code={G.close} size={14} />
    </button>
  );
}

/** The first row still showing at the top of the list, and where it is on screen. */
function rowInView(root: HTMLElement): { row: Element; top: number } | null {
  const edge = root.getBoundingClientRect().top;
  for (const row of root.querySelectorAll('.c-item')) {
    const box = row.getBoundingClientRect();
    if (box.bottom > edge) return { row, top: box.top };
  }
  return null;
}

/** The case background and a kept question, one paragraph each. */
function joinTexts(...texts: (string | undefined)[]): string {
  return texts.filter((t): t is string => !!t && t.trim() !== '').join('\n\n');
}
