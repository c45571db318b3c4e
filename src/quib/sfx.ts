import { debugLog } from '../core/log';
import { service } from '../core/state';
import { platformAtom } from '../platform/platform';
import type { SoundOutput } from '../platform/sounds';

/** The seven interface sounds; each plays "sounds/" + name + ".wav". */
export const Sfx = {
  approve: 'approve',
  chime: 'chime',
  deny: 'deny',
  paper: 'paper',
  pop: 'pop',
  think: 'think',
  tick: 'tick',
} as const;
export type SfxName = (typeof Sfx)[keyof typeof Sfx];

/** How long a player is kept before it is released; every sound is shorter. */
export const sfxReleaseMs = 4000;

/**
 * Plays the interface sounds. One switch, kept equal to the `sound` preference, silences them all;
 * it is on until the preferences say otherwise. Each sound gets its own player, so sounds overlap.
 */
export class SfxPlayer {
  enabled = true;
  private initialised = false;

  constructor(private output: SoundOutput) {}

  /** Plays one sound once; callers never wait for it, and it never fails. */
  async play(name: SfxName, volume = 0.8): Promise<void> {
    if (!this.enabled) return;
    try {
      await this.init();
      const handle = await this.output.play(`sounds/${name}.wav`, volume);
      setTimeout(() => handle.dispose(), sfxReleaseMs);
    } catch (e) {
      debugLog(`sfx: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  private async init(): Promise<void> {
    if (this.initialised) return;
    // Set first: a failed setup is logged once and not tried again.
    this.initialised = true;
    try {
      await this.output.init();
    } catch (e) {
      debugLog(`sfx: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}

export const sfxPlayer = service((store) => new SfxPlayer(store.get(platformAtom).sounds));
