import { c } from '../../core/theme/c';
import { Txt } from '../../core/theme/txt';
import { digitsOnly, toFa } from '../../core/util/digits';
import { CodeCells } from './CodeCells';
import { resendLabel } from './loginController';
import { ErrorLine, LinkButton, LinkRow, PillButton, StepTitle } from './loginPieces';
import { focusSeqFor, type StepProps } from './stepProps';

export function CodeStep({ ctl, s }: StepProps) {
  const done = () => ctl.codeDone();
  return (
    <>
      <StepTitle
        title={s.resetting ? 'کد بازیابی رمز را وارد کنید' : 'کد تأیید را وارد کنید'}
        subtitle={
          <>
            {`کد ${toFa(s.codeLength)} رقمی برای `}
            <b dir="ltr">{toFa(digitsOnly(s.phone))}</b>
            {' ارسال شد'}
          </>
        }
      />
      <CodeCells
        value={s.code}
        length={s.codeLength}
        onChange={(t) => ctl.setCode(t)}
        onDone={done}
        autofill
        focusSeq={focusSeqFor(s, 'code')}
        label="کد پیامکی"
      />
      <ErrorLine error={s.error} />
      <PillButton label="ادامه" busy={s.busy} onPressed={ctl.codeComplete ? done : null} />
      <LinkRow
        start={<LinkButton label="تغییر شماره" busy={s.busy} onPressed={() => ctl.changeNumber()} />}
        end={
          s.secondsLeft < 1 ? (
            <LinkButton label="ارسال مجدد کد" busy={s.busy} onPressed={() => void ctl.send()} />
          ) : (
            <span style={Txt.s(13, { color: c.muted })}>{resendLabel(s.secondsLeft)}</span>
          )
        }
      />
    </>
  );
}
