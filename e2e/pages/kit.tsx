import { StrictMode, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { ManualClock, setClock } from '../../src/core/util/clock';
import { fmtDateLong, fmtTime } from '../../src/core/util/days';
import { toFa } from '../../src/core/util/digits';
import {
  Avatar, ChipRow, DorvAppBar, DorvBadge, DorvCard, DorvField, DorvLogo, DorvRow, DorvSwitch, EmptyState, G, HIcon,
  HeroCard, IconTile, ListGroup, NavigationRoot, OutlineBtn, PickerField, PrimaryBtn, RoundIcon, SectionHeader,
  Segmented, Tavo, nav, ThemeRoot, Tone, Txt, c, confirm, iconNames, pickDate, pickOne, pickTime, showDorvSheet, toast,
  type ThemeMode,
} from '../../src/ui/kit';

// The kit showcase for browser tests: ?theme=light|dark, ?now=<ISO instant> fixes the clock,
// ?part=surfaces|controls|fields|art|pickers shows one part.
const params = new URLSearchParams(location.search);
const now = params.get('now');
if (now) setClock(new ManualClock(Date.parse(now)));
const part = params.get('part');

function Showcase() {
  const [mode, setMode] = useState<ThemeMode>((params.get('theme') as ThemeMode | null) ?? 'light');
  return (
    <ThemeRoot mode={mode} onModeChange={setMode}>
      <NavigationRoot root={<Home />} />
    </ThemeRoot>
  );
}

function Part({ name, title, children }: { name: string; title: string; children: ReactNode }) {
  if (part && part !== name) return null;
  return (
    <section data-part={name}>
      <SectionHeader title={title} />
      {children}
    </section>
  );
}

function Home() {
  return (
    <>
      <DorvAppBar title="کیت ویسترل" subtitle="اجزای مشترک صفحه‌ها" />
      <div style={{ padding: '0 16px 32px' }}>
        <Surfaces />
        <Controls />
        <Fields />
        <Art />
        <Pickers />
      </div>
    </>
  );
}

function Surfaces() {
  return (
    <Part name="surfaces" title="سطح‌ها">
      <HeroCard>
        <div style={Txt.s(18, { weight: 800, color: '#fff' })}>دستیار حقوقی شما</div>
        <div style={Txt.s(13, { color: 'rgba(255,255,255,0.7)' })}>پرسش‌های حقوقی‌تان را بپرسید و پاسخ با مادهٔ قانون بگیرید.</div>
      </HeroCard>
      <div style={{ height: 12 }} />
      <DorvCard onTap={() => toast('کارت لمس شد')}>
        <div style={Txt.s(14, { weight: 700, color: c.text })}>کارت ساده</div>
        <div style={Txt.s(12.5, { color: c.muted })}>با سایهٔ کارت در حالت روشن</div>
      </DorvCard>
      <div style={{ height: 12 }} />
      <ListGroup>
        <DorvRow title="پروندهٔ ملکی" subtitle="جلسهٔ بعد: ۱۲ مهر ۱۴۰۳" leading={<IconTile icon={0xe0d7} size={40} accentTile />} trailing={<DorvBadge label="فعال" tone={Tone.ok} />} onTap={() => {}} />
        <DorvRow title="علی رضایی" subtitle="موکل" leading={<Avatar name="علی رضایی" size={40} />} trailing={<DorvBadge label="بدهکار" tone={Tone.danger} />} />
        <DorvRow title="مهلت تجدیدنظر" subtitle="۳ روز دیگر" subtitleColor={c.danger} leading={<IconTile icon={G.check} size={40} />} dense />
      </ListGroup>
      <SectionHeader title="برچسب‌ها" action="همه" onAction={() => toast('همه')} />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {Object.values(Tone).map((tone) => (
          <DorvBadge key={tone} label={toneLabels[tone]} tone={tone} />
        ))}
      </div>
      <EmptyState icon={0xe333} title="هنوز پرونده‌ای نیست" body="پرونده‌هایی که دنبال می‌کنید این‌جا می‌آیند." actionLabel="پروندهٔ جدید" onAction={() => toast('پروندهٔ جدید')} />
    </Part>
  );
}

const toneLabels: Record<Tone, string> = { navy: 'سرمه‌ای', soft: 'ملایم', danger: 'خطر', outline: 'خط‌دار', ok: 'موفق', info: 'آگاهی' };

function Controls() {
  const [on, setOn] = useState(true);
  const [chip, setChip] = useState('all');
  const [seg, setSeg] = useState('simple');
  return (
    <Part name="controls" title="دکمه‌ها و انتخاب‌ها">
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        <PrimaryBtn label="ادامه" icon={G.check} onPressed={() => toast('ادامه')} />
        <PrimaryBtn label="در حال ارسال" busy onPressed={() => toast('نباید دیده شود')} />
        <div style={{ display: 'flex', gap: 8 }}>
          <PrimaryBtn label="نرم" soft onPressed={() => {}} />
          <PrimaryBtn label="حذف" danger onPressed={() => {}} />
          <PrimaryBtn label="غیرفعال" />
        </div>
        <PrimaryBtn label="ورود به حساب" big onPressed={() => {}} />
        <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
          <OutlineBtn label="بازگشت به فهرست" icon={G.back} onPressed={() => {}} />
          <RoundIcon icon={G.menu} tooltip="منو" />
          <RoundIcon icon="search-01" tooltip="جستجو" onTap={() => {}} />
          <DorvSwitch value={on} onChanged={setOn} label="یادآوری" />
        </div>
        <ChipRow items={new Map([['all', 'همه'], ['civil', 'حقوقی'], ['criminal', 'کیفری'], ['family', 'خانواده'], ['labor', 'کار']])} selected={chip} onChanged={setChip} />
        <Segmented items={new Map([['simple', 'به زبان ساده'], ['full', 'تحلیل کامل']])} selected={seg} onChanged={setSeg} />
      </div>
    </Part>
  );
}

function Fields() {
  const [name, setName] = useState('');
  const [amount, setAmount] = useState('');
  const [note, setNote] = useState('');
  const [kind, setKind] = useState<string | undefined>();
  const kinds = new Map([['civil', 'حقوقی'], ['criminal', 'کیفری'], ['family', 'خانواده']]);
  return (
    <Part name="fields" title="فیلدها">
      <DorvField label="نام موکل" value={name} onChanged={setName} hint="مثلاً علی رضایی" />
      <DorvField label="مبلغ خواسته" value={amount} onChanged={setAmount} money caption="به تومان" />
      <DorvField label="یادداشت" value={note} onChanged={setNote} maxLines={4} hint="چند خط بنویسید" />
      <PickerField label="نوع پرونده" value={kind && kinds.get(kind)} placeholder="انتخاب کنید" onTap={async () => setKind((await pickOne(kinds, 'نوع پرونده', { selected: kind })) ?? kind)} />
    </Part>
  );
}

function Art() {
  return (
    <Part name="art" title="نقش‌ها">
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 14, color: c.text }}>
        {iconNames.map((n) => (
          <HIcon key={n} name={n} size={26} />
        ))}
      </div>
      <div style={{ display: 'flex', gap: 16, alignItems: 'center', marginTop: 16 }}>
        {(['normal', 'happy', 'clueless', 'back'] as const).map((m) => (
          <Tavo key={m} mood={m} size={64} />
        ))}
      </div>
      <div style={{ display: 'flex', gap: 16, alignItems: 'center', marginTop: 16 }}>
        <DorvLogo height={30} lockup />
        <DorvLogo height={24} />
      </div>
    </Part>
  );
}

/** A picker's answer as the app shows it: days in Jalali, every number in Persian digits. */
function shownResult(raw: string): string {
  if (/^\d{4}-\d\d-\d\d$/.test(raw)) return fmtDateLong(raw);
  if (/^\d\d:\d\d$/.test(raw)) return fmtTime(raw);
  if (raw === 'true') return 'بله';
  if (raw === 'false') return 'خیر';
  return raw;
}

/** A stored day as its Jalali date; the raw text when it is not a day the calendar knows. */
function shownDay(day: string): string {
  try {
    return fmtDateLong(day);
  } catch {
    return day;
  }
}

function Pickers() {
  // ?day= and ?time= are the stored values the pickers open on (odd ones included, to test them).
  const [day, setDay] = useState(params.get('day') ?? '');
  const [time, setTime] = useState(params.get('time') ?? '');
  const [result, setResult] = useState('—');
  const show = (value: unknown) => setResult(value === undefined ? 'هیچ' : String(value));
  return (
    <Part name="pickers" title="انتخاب‌گرها">
      <PickerField
        label="روز آغاز"
        value={day && shownDay(day)}
        placeholder="انتخاب کنید"
        onTap={async () => {
          const picked = await pickDate(day || null);
          if (picked !== undefined) setDay(picked);
          show(picked);
        }}
      />
      <PickerField
        label="ساعت آغاز"
        value={fmtTime(time)}
        placeholder="--:--"
        onTap={async () => {
          const picked = await pickTime(time || null);
          if (picked !== undefined) setTime(picked);
          show(picked);
        }}
      />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        <OutlineBtn label="پرسش حذف" onPressed={async () => show(await confirm('این پرونده حذف شود؟', { body: 'یادداشت‌ها و جلسه‌های آن هم پاک می‌شوند.' }))} />
        <OutlineBtn label="برگهٔ بلند" onPressed={async () => show(await longSheet())} />
        <OutlineBtn label="دو پیام" onPressed={() => { toast('پیام نخست'); toast('پیام دوم'); }} />
        <OutlineBtn label="صفحهٔ تازه" onPressed={() => void openPage()} />
      </div>
      <div style={{ ...Txt.s(14, { weight: 700, color: c.text }), marginTop: 12 }}>
        نتیجه: <output data-testid="result" data-value={result}>{shownResult(result)}</output>
      </div>
    </Part>
  );
}

function longSheet() {
  return showDorvSheet<string>(
    (close) => (
      <ListGroup>
        {Array.from({ length: 30 }, (_, i) => (
          <DorvRow key={i} title={`ردیف ${toFa(i + 1)}`} onTap={() => close(`ردیف ${toFa(i + 1)}`)} />
        ))}
      </ListGroup>
    ),
    'برگهٔ بلند',
    { footer: (close) => <PrimaryBtn label="ذخیره" onPressed={() => close('ذخیره شد')} /> },
  );
}

async function openPage() {
  await nav().push(
    <>
      <DorvAppBar title="صفحهٔ دوم" />
      <div style={{ padding: 16 }}>
        <EmptyState icon={0xe1af} title="اتصال برقرار نشد" body="دوباره امتحان کنید." />
      </div>
    </>,
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Showcase />
  </StrictMode>,
);
