/** This build's version text: the name users see, "+", and the build number the update check compares. */
export const APP_VERSION = '1.2.6+10';

/** The part of a version text before "+". */
export function versionName(version: string = APP_VERSION): string {
  return version.split('+')[0];
}
