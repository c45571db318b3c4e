import { fmtDateLong } from '../../core/util/days';
import { pickDate, PickerField } from '../../ui/kit';

const calendarGlyph = 57443;

/** A picker field over one day, shown with its month name; the sheet carries the field's label. */
export function DayField({ label, day, onChanged }: { label: string; day: string; onChanged: (day: string) => void }) {
  const choose = async () => {
    const picked = await pickDate(day, { title: label });
    if (picked !== undefined) onChanged(picked);
  };
  return <PickerField label={label} value={fmtDateLong(day)} onTap={() => void choose()} icon={calendarGlyph} placeholder="انتخاب کنید" />;
}
