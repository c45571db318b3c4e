import { ErrorLine, Note, PillButton, PillField, StepTitle } from './loginPieces';
import type { StepProps } from './stepProps';

export function NewPasswordStep({ ctl, s }: StepProps) {
  const save = () => void ctl.savePassword();
  const common = { showPassword: s.showPassword, onToggleShow: () => ctl.toggleShowPassword(), autoComplete: 'new-password' as const };
  return (
    <>
      <StepTitle title={s.resetting ? 'رمز عبور تازه' : 'رمز عبور بسازید'} subtitle="دفعهٔ بعد بدون کد پیامکی و فقط با همین رمز وارد می‌شوید." />
      <PillField {...common} value={s.password} onChange={(t) => ctl.setPassword(t)} hint="رمز عبور (حداقل ۸ کاراکتر)" autoFocus />
      <PillField {...common} value={s.confirm} onChange={(t) => ctl.setConfirm(t)} hint="تکرار رمز عبور" onSubmit={save} />
      <Note>رمز فقط عددی هم قبول است، به شرط آنکه دنبالهٔ ساده (مثل ۱۲۳۴۵۶۷۸) یا تکراری نباشد.</Note>
      <ErrorLine error={s.error} />
      <PillButton label={s.resetting ? 'ذخیره و ورود' : 'ساخت رمز و ورود'} busy={s.busy} onPressed={save} />
    </>
  );
}
