import { c } from '../../core/theme/c';
import { Txt } from '../../core/theme/txt';
import { Glyph } from '../../ui/icons/Glyph';
import { ErrorLine, Note, onEnter, PillButton, StepTitle, useFocused } from './loginPieces';
import type { StepProps } from './stepProps';

const PHONE_GLYPH = 0xe133;
const CHECK_GLYPH = 0xe06c;

export function PhoneStep({ ctl, s, expired }: StepProps & { expired: boolean }) {
  const [focused, focus] = useFocused();
  const ok = ctl.phoneOk;
  return (
    <>
      <StepTitle title="ورود یا ثبت‌نام" subtitle="برای ادامه، شماره تلفن همراه خود را وارد کنید." />
      {expired && (
        <p role="alert" style={{ ...Txt.s(13, { weight: 600, color: c.danger }), textAlign: 'center' }}>
          نشست شما پایان یافت؛ دوباره وارد شوید.
        </p>
      )}
      <label htmlFor="login-phone" style={Txt.s(13, { weight: 700, color: c.text })}>
        شماره موبایل
      </label>
      <div className="v-login-phone" data-focused={focused || undefined} data-ok={ok || undefined}>
        <Glyph code={PHONE_GLYPH} size={19} color={c.muted} />
        <input
          id="login-phone"
          dir="ltr"
          type="tel"
          inputMode="tel"
          autoComplete="tel"
          placeholder="09xxxxxxxxx"
          autoFocus
          value={s.phone}
          onChange={(e) => ctl.setPhone(e.target.value)}
          onKeyDown={onEnter(() => void ctl.continue())}
          enterKeyHint="go"
          {...focus}
          style={Txt.s(16, { weight: 600, color: c.text })}
        />
        {ok && (
          <span className="v-login-ok" aria-hidden>
            <Glyph code={CHECK_GLYPH} size={13} color="#fff" />
          </span>
        )}
      </div>
      <Note>اگر حساب دارید با رمز عبور وارد می‌شوید؛ اگر ندارید، با کد پیامکی ساخته می‌شود.</Note>
      <ErrorLine error={s.error} centred={false} />
      <PillButton label="ادامه" busy={s.busy} onPressed={ok ? () => void ctl.continue() : null} />
    </>
  );
}
