import { useStore } from 'jotai';
import { useEffect, useRef } from 'react';
import { ApiException } from '../../../core/api/apiException';
import { c } from '../../../core/theme/c';
import { Txt } from '../../../core/theme/txt';
import { fmtStamp } from '../../../core/util/days';
import { toFa } from '../../../core/util/digits';
import { platformAtom } from '../../../platform/platform';
import type { QuibLink, Source } from '../../../quib/answerParts';
import type { Msg } from '../../../quib/chat';
import { contextBlockOf, withoutContextBlock } from '../../../quib/contextBlock';
import { Sfx, sfxPlayer } from '../../../quib/sfx';
import { Glyph, type GlyphCode } from '../../../ui/icons/Glyph';
import { HIcon } from '../../../ui/icons/HIcon';
import { PrimaryBtn, Spinner } from '../../../ui/kit/buttons';
import { DorvBadge, IconTile } from '../../../ui/kit/labels';
import { DorvCard } from '../../../ui/kit/surfaces';
import { Separated } from '../../../ui/kit/inlineText';
import { toast } from '../../../ui/kit/toast';
import { Tavo } from '../../../ui/mascot/Tavo';
import { AnswerText } from './AnswerText';
import { SIGN_OFF, type AnswerSurroundings } from './answerActions';
import { ICON } from './answerIcons';
import { lawsOf, sourceLabel } from './articleLabel';
import { plainAnswer } from './cleanAnswer';
import { showArticle } from './FullArticle';
import { showLawArticle } from './LawArticleSheet';
import { ReportCard } from './ReportCard';
import { reportAnswer } from './reportAnswer';
import { AskCard, CallCard } from './ToolCards';
import { BarIcon } from './MyMessage';
import './answer.css';

const MAX_CHIPS = 8;

/** True while the view is on screen; async steps check it before touching the screen. */
function useShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return () => shown.current;
}

export interface AnswerProps {
  msg: Msg;
  /** The last message of the conversation while no turn runs. */
  lastIdle: boolean;
  /** Opens a new conversation, with an optional composer text. */
  onNew: (text?: string) => void;
  around: AnswerSurroundings;
}

/** An answer with everything that hangs off it, each part only when it applies. */
export function Answer({ msg, lastIdle, onNew, around }: AnswerProps) {
  const store = useStore();
  const shown = useShown();
  const { engine } = around;
  const summary = msg.kind === 'summary';
  const contextBlock = summary ? contextBlockOf(msg.text) : undefined;
  const open = !around.closed;

  const openArticle = async () => {
    let article: string | undefined;
    try {
      article = await engine.fullArticle(msg);
    } catch (e) {
      toast(e instanceof ApiException ? e.message : 'تحلیل کامل نرسید؛ دوباره بزن.');
      return;
    }
    if (article === undefined || !shown()) return;
    void sfxPlayer(store).play(Sfx.paper, 0.6);
    await showArticle(store, article);
  };

  return (
    <div className="a-stack" data-testid="answer">
      {msg.steps.length > 0 && <StepsCard msg={msg} />}
      {msg.calls.map((call) => {
        if (call.name === 'ask_user') return <AskCard key={call.key} call={call} onAnswer={(i, text) => void engine.answerOne(call, i, text)} />;
        // A workspace search shows once it has run, unless it waits for the user's approval.
        if (call.name === 'dorv_find' && call.state === 'pending' && !call.approve) return null;
        return <CallCard key={call.key} call={call} busy={around.busy} onDecide={(approved) => void engine.decide(call, approved)} />;
      })}
      {msg.text !== '' && <TextCard msg={msg} onSource={(s) => void showLawArticle(store, s)} />}
      {contextBlock !== undefined && <ContextCard text={contextBlock} onNew={onNew} />}
      {msg.points.length > 0 && !summary && <PointsCard msg={msg} />}
      {!summary && (msg.article !== undefined || msg.articleAvailable) && (
        <ArticleCard loading={around.article === msg} onOpen={around.article === undefined ? () => void openArticle() : undefined} />
      )}
      {lastIdle && open && !msg.closeAnswered && msg.caseStatus === 'ready_to_close' && (
        <div className="a-pair">
          <PrimaryBtn label="جمع‌بندی و بستن پرونده" onPressed={around.busy ? undefined : () => void engine.summarize()} />
          <PrimaryBtn label="ادامه می‌دهم" soft onPressed={() => void engine.keepGoing(msg)} />
        </div>
      )}
      {lastIdle && open && msg.caseStatus === 'new_topic' && (
        <div>
          <PrimaryBtn label="چت جدید برای این موضوع" icon={ICON.messageSquarePlus} soft expand={false} onPressed={() => onNew()} />
        </div>
      )}
      {msg.report && (
        <ReportCard
          report={msg.report}
          onLawyer={around.canOpen('consult') ? () => around.openScreen('consult', { topic: '', summary: msg.report!.shortAnswer }) : undefined}
        />
      )}
      {msg.links.map((link, i) => (
        <LinkCard key={i} link={link} />
      ))}
      {msg.text !== '' && (
        <ActionBar
          msg={msg}
          lastIdle={lastIdle}
          around={around}
          onReport={() => void reportAnswer(store, engine, around.msgs, msg, shown)}
        />
      )}
    </div>
  );
}

function TextCard({ msg, onSource }: { msg: Msg; onSource: (s: Source) => void }) {
  const summary = msg.kind === 'summary';
  const doubtful = msg.citations.filter((cit) => cit.doubtful);
  return (
    <DorvCard padding={16}>
      {summary && (
        <div style={{ marginBottom: 8 }}>
          <DorvBadge label="جمع‌بندی پرونده" tone="info" />
        </div>
      )}
      <AnswerText text={summary ? withoutContextBlock(msg.text) : msg.text} style={Txt.s(15, { height: 2 })} />
      {msg.sources.length > 0 && (
        <div className="a-wrap" style={{ marginTop: 12 }}>
          {msg.sources.slice(0, MAX_CHIPS).map((s, i) => (
            <button key={i} type="button" className="a-source k-press" onClick={() => onSource(s)}>
              <Glyph code={ICON.bookOpen} size={14} />
              <span>{sourceLabel(s)}</span>
            </button>
          ))}
        </div>
      )}
      {doubtful.length > 0 && (
        <div className="a-warn">{`پیش از استناد بررسی کنید: ${doubtful.map((d) => d.text).join('، ')} در کتابخانهٔ قوانین پیدا نشد.`}</div>
      )}
    </DorvCard>
  );
}

function StepsCard({ msg }: { msg: Msg }) {
  const finished = msg.text !== '';
  const laws = lawsOf(msg.sources);
  const badges = [...msg.steps.slice(1), ...laws.slice(0, 4).map((l) => `${l.law} | ${toFa(l.count)} مادهٔ مرتبط`)];
  return (
    <DorvCard padding={12}>
      <div className="a-row" style={{ gap: 10 }}>
        <IconTile icon={ICON.bookOpen} size={34} accentTile />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div className="a-clamp1" style={Txt.s(13, { weight: 800 })}>
            {msg.steps[0]}
          </div>
          <div style={Txt.s(11.5, { color: c.muted })}>{finished ? 'تمام شد' : 'در حال کار…'}</div>
        </div>
        {finished && <Glyph code={ICON.circleCheck} size={18} color={c.ok} />}
      </div>
      {(laws.length > 0 || msg.steps.length > 1) && (
        <div className="a-wrap" style={{ marginTop: 10 }}>
          {badges.map((b, i) => (
            <DorvBadge key={i} label={b} tone="soft" />
          ))}
        </div>
      )}
    </DorvCard>
  );
}

function PointsCard({ msg }: { msg: Msg }) {
  return (
    <DorvCard padding={14}>
      <div className="a-row" style={{ gap: 8 }}>
        <span className="a-points-mark">
          <HIcon name="policy" size={14} color="#fff" />
        </span>
        <span style={Txt.s(11.5, { color: c.muted })}>ویسترل | تحلیل حقوقی</span>
      </div>
      <div style={{ ...Txt.s(15, { weight: 800 }), marginTop: 8 }}>مهم‌ترین نکته‌ها</div>
      {msg.sources.length > 0 && (
        <div className="a-wrap" style={{ marginTop: 8 }}>
          {msg.sources.slice(0, 2).map((s, i) => (
            <span key={i} className="a-pill" style={{ background: c.infoSoft, color: c.accent }}>
              {sourceLabel(s)}
            </span>
          ))}
          <span className="a-pill" style={{ background: c.softFill, color: c.muted }}>{`${toFa(msg.sources.length)} منبع`}</span>
        </div>
      )}
      <div className="a-stack" style={{ gap: 6, marginTop: 10 }}>
        {msg.points.map((p, i) => (
          <div key={i} className="a-row" style={{ alignItems: 'flex-start', gap: 8 }}>
            <span className="a-dot" style={{ background: c.accent }} />
            <span style={Txt.s(13.5, { height: 1.85 })}>{`${toFa(i + 1)}. ${p}`}</span>
          </div>
        ))}
      </div>
    </DorvCard>
  );
}

function ArticleCard({ loading, onOpen }: { loading: boolean; onOpen: (() => void) | undefined }) {
  return (
    <DorvCard padding={12} onTap={onOpen}>
      <div className="a-row" style={{ gap: 12 }} data-testid="article-card" aria-disabled={!onOpen || undefined}>
        <span className="a-article-tile">
          <HIcon name="file-02" size={20} color="#fff" />
        </span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={Txt.s(14, { weight: 800 })}>تحلیل کامل</div>
          <div style={Txt.s(11.5, { color: c.muted })}>{loading ? 'در حال نوشتن گزارش…' : 'گزارش حقوقی | مهم‌ترین ریسک و اقدام پیشنهادی'}</div>
        </div>
        {loading ? <Spinner size={16} color={c.accent} /> : <Glyph code={ICON.chevronLeft} size={18} color={c.muted} />}
      </div>
    </DorvCard>
  );
}

function ContextCard({ text, onNew }: { text: string; onNew: (text?: string) => void }) {
  const store = useStore();
  return (
    <DorvCard padding={14}>
      <div className="a-row" style={{ gap: 10 }}>
        <IconTile icon={ICON.folderKanban} size={34} accentTile />
        <div style={Txt.s(14, { weight: 800 })}>پیش‌زمینهٔ پرونده</div>
      </div>
      <div style={{ ...Txt.s(12.5, { color: c.muted, height: 1.8 }), marginTop: 8 }}>
        اگر بعداً دربارهٔ همین پرونده سؤالی داشتید، چت جدید را با این متن شروع کنید.
      </div>
      <div className="a-context-text" style={Txt.s(13, { height: 1.9 })}>
        {text}
      </div>
      <div className="a-pair" style={{ marginTop: 10 }}>
        <PrimaryBtn label="کپی پیش‌زمینه" soft onPressed={() => void store.get(platformAtom).external.copy(text).then(() => toast('پیش‌زمینه کپی شد'))} />
        <PrimaryBtn label="شروع چت جدید" icon={ICON.messageSquarePlus} onPressed={() => onNew(text)} />
      </div>
    </DorvCard>
  );
}

const LINK_KINDS: Record<string, { label: string; icon: GlyphCode }> = {
  course: { label: 'دورهٔ کسترام', icon: ICON.graduationCap },
  article: { label: 'مقالهٔ کسترام', icon: ICON.newspaper },
  event: { label: 'رویداد کسترام', icon: ICON.calendar },
  web: { label: 'منبع وب (غیررسمی)', icon: ICON.globe },
};

export const LINK_REFUSED = 'این پیوند باز نمی‌شود.';

function LinkCard({ link }: { link: QuibLink }) {
  const store = useStore();
  const kind = Object.hasOwn(LINK_KINDS, link.kind) ? LINK_KINDS[link.kind] : { label: 'کسترام', icon: ICON.sparkles };
  const open = () => {
    if (!store.get(platformAtom).external.open(link.url)) toast(LINK_REFUSED);
  };
  return (
    <DorvCard padding={12} onTap={open}>
      <div className="a-row" style={{ gap: 12 }} data-testid="link-card">
        <IconTile icon={kind.icon} size={38} accentTile />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={Txt.s(11, { weight: 700, color: c.accent })}>{kind.label}</div>
          <div className="a-clamp2" style={Txt.s(13.5, { weight: 800, height: 1.7 })}>
            {link.title}
          </div>
          {link.subtitle && (
            <div className="a-clamp1" style={Txt.s(11.5, { color: c.muted })}>
              {link.subtitle}
            </div>
          )}
        </div>
        <Glyph code={ICON.externalLink} size={16} color={c.muted} />
      </div>
    </DorvCard>
  );
}

function ActionBar({ msg, lastIdle, around, onReport }: { msg: Msg; lastIdle: boolean; around: AnswerSurroundings; onReport: () => void }) {
  const store = useStore();
  const { engine } = around;
  const external = store.get(platformAtom).external;
  const plain = () => plainAnswer(msg.text);
  return (
    <div className="a-bar">
      <Tavo mood="normal" size={16} />
      {/* The caption stays whole on one line; on a narrow phone the actions move under it together. */}
      <span className="a-caption" style={{ ...Txt.s(11, { color: c.muted }), marginInlineStart: 6 }}>
        <Separated text={`ویسترل • ${fmtStamp(msg.at)}`} />
      </span>
      <div className="a-bar-actions">
        <BarIcon icon={ICON.copy} tooltip="کپی" onTap={() => void external.copy(plain()).then(() => toast('متن کپی شد؛ هر جا خواستی بفرستش'))} />
        <BarIcon icon={ICON.share} tooltip="اشتراک‌گذاری" onTap={() => void external.share(plain() + SIGN_OFF).catch(() => undefined)} />
        {lastIdle && <BarIcon icon={ICON.refresh} tooltip="تولید دوباره" onTap={() => void engine.regenerate()} />}
        <BarIcon icon={ICON.thumbsUp} tooltip="خوب بود" color={msg.rating === 1 ? c.ok : undefined} onTap={() => void engine.rate(msg, 1)} />
        <BarIcon icon={ICON.thumbsDown} tooltip="خوب نبود" color={msg.rating === -1 ? c.danger : undefined} onTap={() => void engine.rate(msg, -1)} />
        {msg.reported ? <BarIcon icon={ICON.flagOff} tooltip="گزارش خطا" /> : <BarIcon icon={ICON.flag} tooltip="گزارش خطا" onTap={onReport} />}
      </div>
    </div>
  );
}
