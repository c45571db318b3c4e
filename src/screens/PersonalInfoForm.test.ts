import { describe, expect, test } from 'vitest';
import { DorvUser } from '../auth/sessionState';
import { PersonalInfo } from '../quib/items';
import { formFrom, personalFromForm, type PersonalForm } from './PersonalInfoForm';

const user = new DorvUser(1, '09120000001', 'سارا رحیمی', 'سارا', 'رحیمی', true);
const base: PersonalForm = { firstName: '', familyName: 'محمدی', city: '', nationalId: '', age: '', gender: undefined, companyIds: [] };
const saved = (change: Partial<PersonalForm>) => {
  const result = personalFromForm({ ...base, ...change });
  if ('error' in result) throw new Error(result.error);
  return result.info;
};
const refusal = (change: Partial<PersonalForm>) => {
  const result = personalFromForm({ ...base, ...change });
  return 'error' in result ? result.error : null;
};

describe('filling the form', () => {
  test('nothing stored: the names come from the account and the rest is empty', () => {
    expect(formFrom(undefined, user)).toEqual({ ...base, firstName: 'سارا', familyName: 'رحیمی' });
  });

  test('a stored record with an empty first name shows the account\'s; the rest is the record\'s', () => {
    const info = new PersonalInfo('', 'نادری', 'شیراز', '0012345678', ['10101', '20202'], 34, 'female');
    expect(formFrom(info, user)).toEqual({
      firstName: 'سارا', familyName: 'نادری', city: 'شیراز', nationalId: '0012345678', age: '۳۴', gender: 'female', companyIds: ['10101', '20202'],
    });
  });

  test('signed out with nothing stored, every field is empty', () => {
    expect(formFrom(undefined, null)).toEqual({ ...base, familyName: '' });
  });
});

describe('checking and building the record', () => {
  test.each(['', '   '])('a family name of %j is refused', (familyName) => {
    expect(refusal({ familyName })).toBe('نام خانوادگی را وارد کنید.');
  });

  test.each([
    ['9 digits', '001234567'],
    ['a dash inside', '00123-45678'],
    ['a space inside', '00123 45678'],
    ['13 digits', '0012345678901'],
  ])('a national id of %s is refused', (_name, nationalId) => {
    expect(refusal({ nationalId })).toBe('کد ملی ۱۰ رقم و شناسهٔ فیدا ۱۲ رقم است.');
  });

  test.each([
    ['empty', '', ''],
    ['10 digits', '0012345678', '0012345678'],
    ['11 digits', '00123456789', '00123456789'],
    ['12 digits', '001234567890', '001234567890'],
    ['10 Persian digits with spaces around', ' ۰۰۱۲۳۴۵۶۷۸ ', '0012345678'],
  ])('a national id of %s is stored as ASCII digits', (_name, nationalId, stored) => {
    expect(saved({ nationalId }).nationalId).toBe(stored);
  });

  test.each([
    ['0', undefined],
    ['120', undefined],
    ['سی', undefined],
    ['12.5', undefined],
    ['1', 1],
    ['119', 119],
    ['۳۴', 34],
  ])('an age of %j is stored as %s without a message', (age, stored) => {
    expect(saved({ age }).age).toBe(stored);
  });

  test('names and city are trimmed; empty company ids are dropped and the rest kept in order, in ASCII digits', () => {
    const info = saved({ firstName: ' سارا ', familyName: ' محمدی ', city: ' تهران ', companyIds: ['', ' ۱۰۱۰۱ ', '  ', '20202'], gender: 'male' });
    expect(info).toEqual(new PersonalInfo('سارا', 'محمدی', 'تهران', '', ['10101', '20202'], undefined, 'male'));
  });
});
