import { digitsOnly, toFa } from '../../core/util/digits';
import { ErrorLine, LinkButton, LinkRow, PillButton, PillField, StepTitle } from './loginPieces';
import type { StepProps } from './stepProps';

export function PasswordStep({ ctl, s }: StepProps) {
  const login = () => void ctl.login();
  return (
    <>
      <StepTitle title="رمز عبور را وارد کنید" subtitle={`حساب دارید؛ برای ${toFa(digitsOnly(s.phone))} با رمز عبور وارد می‌شوید.`} />
      <PillField
        value={s.password}
        onChange={(t) => ctl.setPassword(t)}
        hint="رمز عبور"
        showPassword={s.showPassword}
        onToggleShow={() => ctl.toggleShowPassword()}
        onSubmit={login}
        autoFocus
        autoComplete="current-password"
      />
      <ErrorLine error={s.error} />
      <PillButton label="ورود" busy={s.busy} onPressed={login} />
      <LinkRow
        start={<LinkButton label="تغییر شماره" busy={s.busy} onPressed={() => ctl.changeNumber()} />}
        end={<LinkButton label="فراموشی رمز عبور" busy={s.busy} onPressed={() => void ctl.forgotPassword()} />}
      />
    </>
  );
}
