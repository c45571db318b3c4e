/** This release: version name "+" build number. */
export const APP_VERSION = '1.2.6+10';

/** The part after the first "+", read as a whole number; 0 when there is none or it is no number. */
export function buildNumber(version: string = APP_VERSION): number {
  const plus = version.indexOf('+');
  if (plus < 0) return 0;
  const text = version.slice(plus + 1).trim();
  return /^\d+$/.test(text) ? Number(text) : 0;
}
