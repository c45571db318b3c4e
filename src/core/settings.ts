import { notifierProvider, type NotifierContext, type Store } from './state';
import type { PreferencesStore } from '../platform/preferences';
import { platformAtom } from '../platform/platform';
import { debugLog } from './log';

export type ThemeMode = 'system' | 'light' | 'dark';

const THEME_KEY = 'portiva.theme';
const FONT_SCALE_KEY = 'portiva.font_scale';

/** The accepted text scales with their labels, smallest first. */
export const fontScales: readonly { scale: number; label: string }[] = [
  { scale: 0.82, label: 'کوچک' },
  { scale: 0.9, label: 'متوسط' },
  { scale: 1.0, label: 'بزرگ' },
  { scale: 1.12, label: 'خیلی بزرگ' },
];

/** Light, dark or the phone's theme. Starts as the phone's, then takes the stored choice. */
export class ThemeModeSetting {
  // A choice made before the stored one arrives wins over it.
  private chosen = false;

  constructor(private readonly ctx: NotifierContext<ThemeMode>) {
    void this.read();
  }

  private async read(): Promise<void> {
    const stored = await readPref(this.ctx.store, (prefs) => prefs.getString(THEME_KEY));
    if (stored === undefined || this.chosen) return;
    this.ctx.set(stored === 'light' || stored === 'dark' ? stored : 'system');
  }

  set(mode: ThemeMode): void {
    this.chosen = true;
    this.ctx.set(mode);
    writePref(this.ctx.store, THEME_KEY, mode);
  }
}

/** The factor the root multiplies the phone's text scale by. Starts at 0.9. */
export class FontScaleSetting {
  private chosen = false;

  constructor(private readonly ctx: NotifierContext<number>) {
    void this.read();
  }

  private async read(): Promise<void> {
    const stored = await readPref(this.ctx.store, (prefs) => prefs.get(FONT_SCALE_KEY));
    if (this.chosen) return;
    if (typeof stored === 'number' && fontScales.some((f) => f.scale === stored)) this.ctx.set(stored);
  }

  set(scale: number): void {
    this.chosen = true;
    this.ctx.set(scale);
    writePref(this.ctx.store, FONT_SCALE_KEY, scale);
  }
}

export const themeModeProvider = notifierProvider<ThemeMode, ThemeModeSetting>('system', (ctx) => new ThemeModeSetting(ctx));
export const fontScaleProvider = notifierProvider<number, FontScaleSetting>(0.9, (ctx) => new FontScaleSetting(ctx));

/**
 * The preferences are loaded before the platform is installed, so the read is at hand; it still
 * runs after the first build, and a failed one keeps the default.
 */
async function readPref<T>(store: Store, read: (prefs: PreferencesStore) => T): Promise<T | undefined> {
  await Promise.resolve();
  try {
    return read(store.get(platformAtom).prefs);
  } catch (e) {
    debugLog(`[settings] read failed: ${String(e)}`);
    return undefined;
  }
}

function writePref(store: Store, key: string, value: string | number): void {
  store.get(platformAtom).prefs.set(key, value).catch((e: unknown) => debugLog(`[settings] write failed: ${String(e)}`));
}
