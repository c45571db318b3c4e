/** This release: version name "+" build number. */
export const APP_VERSION = '1.2.6+10';

/** The part after the first "+", read as a whole number; 0 when there is none or it is no number. */
export function buildNumber(version: string = APP_VERSION): number {
  const plus = version.indexOf('+');
  if (plus < 0) return 0;
  const text = version.slice(plus + 1).trim();
  return /^\d+$/.test(text) ? Number(text) : 0;
}

/** The version name shown to users ("1.2.6"): the part before the first "+". */
export function versionName(version: string = APP_VERSION): string {
  const plus = version.indexOf('+');
  return plus < 0 ? version : version.slice(0, plus);
}
