import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { c } from '../core/theme/c';
import { Txt } from '../core/theme/txt';
import { shrinkOffThread } from '../quib/media/shrinkOffThread';
import { uploadApi } from '../quib/media/uploadApi';
import { platformAtom } from '../platform/platform';
import { sessionProvider } from '../auth/session';
import { chatProvider } from '../quib/chatController';
import { quibConfigProvider } from '../quib/quibConfig';
import { canOpen, openScreen, screenOpener } from './screenKeys';
import { loadAnswerCard, useAnswerCard } from './chat/answer/answerCardCode';
import type { AnswerSurroundings } from './chat/answer/answerActions';
import { ICON } from './chat/answer/answerIcons';
import { Glyph } from '../ui/icons/Glyph';
import { G } from '../ui/icons/glyphs';
import { Spinner } from '../ui/kit/buttons';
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
import { MessageList } from './chat/MessageList';
import { StatusLine } from './chat/StatusLine';
import { TopBar } from './chat/TopBar';
import { Welcome } from './chat/Welcome';
import { afterPageLoad } from '../core/afterPageLoad';
import { CodeLoadFailed } from '../ui/nav/codeLoad';
import './chat/chat.css';

const SUGGESTION_ICONS = [ICON.scale, ICON.bookOpen, ICON.report, ICON.stickyNote];

/**
 * The assistant's screen. A conversation with answers opens once the answer's code is there: its
 * rows drawn without it would have no height, and the list would open at the wrong place; a wait
 * long enough to notice shows a spinner. Once a conversation is open, an answer that comes before
 * the code waits for it in its own row.
 */
export function ChatScreen() {
  const { chat } = useAtomValue(chatProvider);
  const hasAnswers = chat.msgs.some((m) => !m.mine);
  const card = useAnswerCard(hasAnswers);
  const [openId, setOpenId] = useState<string | null>(null);
  if (openId !== chat.id && (card.state === 'loaded' || !hasAnswers)) setOpenId(chat.id);
  if (openId !== chat.id) {
    return (
      <div className="c-screen">
        {card.state === 'failed' ? (
          <CodeLoadFailed retrying={false} onRetry={card.retry} />
        ) : (
          <div className="c-opening" data-testid="chat-opening">
            <Spinner size={28} />
          </div>
        )}
      </div>
    );
  }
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
  const empty = msgs.length === 0;
  useEffect(() => {
    void afterPageLoad().then(() => loadAnswerCard()).catch(() => undefined);
  }, []);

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

  // Kept while nothing it shows changed, so typing in the composer leaves the message list be.
  const statusLine = useMemo(
    () => <StatusLine state={state} busyNote={busyNote} onRetry={() => void controller.retry()} />,
    [state, busyNote, controller],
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
          <MessageList
            chatId={chat.id}
            msgs={msgs}
            busy={state.busy}
            around={around}
            onNew={newChat}
            listRef={list}
            status={statusLine}
          />
        )}
      </div>
      {empty && busyNote !== undefined && (
        <div className="c-note-alone">{statusLine}</div>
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

function OffButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="a-baricon k-press" title="خاموش" aria-label="خاموش" onClick={onTap}>
      <Glyph code={G.close} size={14} />
    </button>
  );
}

/** The case background and a kept question, one paragraph each. */
function joinTexts(...texts: (string | undefined)[]): string {
  return texts.filter((t): t is string => !!t && t.trim() !== '').join('\n\n');
}
