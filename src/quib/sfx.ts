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
  /** Set on the first sound; a failed setup is logged once and not tried again. */
  private initialised: Promise<void> | undefined;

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

  private init(): Promise<void> {
    // Made once and shared, so sounds asked for while it runs still play in the order asked.
    this.initialised ??= this.output.init().catch((e) => {
      debugLog(`sfx: ${e instanceof Error ? e.message : String(e)}`);
    });
    return this.initialised;
  }
}

export const sfxPlayer = service((store) => new SfxPlayer(store.get(platformAtom).sounds));
