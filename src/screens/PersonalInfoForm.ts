import type { DorvUser } from '../auth/sessionState';
import { toEn, toFa } from '../core/util/digits';
import { PersonalInfo } from '../quib/items';

/** What the personal-details form holds while the user edits it. */
export interface PersonalForm {
  firstName: string;
  familyName: string;
  city: string;
  nationalId: string;
  age: string;
  gender: 'female' | 'male' | undefined;
  companyIds: string[];
}

/** The form filled from the stored record; empty names fall back to the signed-in account's. */
export function formFrom(info: PersonalInfo | undefined, user: DorvUser | null): PersonalForm {
  return {
    firstName: info?.firstName || user?.firstName || '',
    familyName: info?.familyName || user?.lastName || '',
    city: info?.city ?? '',
    nationalId: info?.nationalId ?? '',
    age: info?.age !== undefined ? toFa(info.age) : '',
    gender: info?.gender,
    companyIds: [...(info?.companyIds ?? [])],
  };
}

/** The record to store, or the message that stops the save. */
export function personalFromForm(form: PersonalForm): { info: PersonalInfo } | { error: string } {
  const familyName = form.familyName.trim();
  if (familyName === '') return { error: 'نام خانوادگی را وارد کنید.' };
  const nationalId = toEn(form.nationalId.trim());
  if (nationalId !== '' && !/^[0-9]{10,12}$/.test(nationalId)) return { error: 'کد ملی ۱۰ رقم و شناسهٔ فیدا ۱۲ رقم است.' };
  const companyIds = form.companyIds.map((id) => toEn(id.trim())).filter((id) => id !== '');
  return {
    info: new PersonalInfo(form.firstName.trim(), familyName, form.city.trim(), nationalId, companyIds, ageOf(form.age), form.gender),
  };
}

/** A whole number from 1 to 119, else no age; a wrong age is dropped, not an error. */
function ageOf(text: string): number | undefined {
  const digits = toEn(text.trim());
  if (!/^[0-9]+$/.test(digits)) return undefined;
  const age = Number(digits);
  return age >= 1 && age <= 119 ? age : undefined;
}
