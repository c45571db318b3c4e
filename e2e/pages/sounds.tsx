// Test-only page: the interface sounds through the Web Audio output, in a real browser.
import { captureLog } from '../../src/core/log';
import { WebSoundOutput } from '../../src/platform/sounds';
import { Sfx, SfxPlayer } from '../../src/quib/sfx';

declare global {
  interface Window {
    sounds: {
      /** Each asset decoded by the browser: its name and length in seconds. */
      decodeAll(): Promise<{ name: string; seconds: number }[]>;
      /** Plays every sound through the player; the log lines it wrote (none when all played). */
      playAll(): Promise<string[]>;
    };
  }
}

window.sounds = {
  async decodeAll() {
    const ctx = new OfflineAudioContext(1, 1, 22050);
    const out = [];
    for (const name of Object.values(Sfx)) {
      const bytes = await (await fetch(`/sounds/${name}.wav`)).arrayBuffer();
      const buffer = await ctx.decodeAudioData(bytes);
      out.push({ name, seconds: buffer.duration });
    }
    return out;
  },
  async playAll() {
    const log = captureLog();
    const player = new SfxPlayer(new WebSoundOutput('/'));
    for (const name of Object.values(Sfx)) await player.play(name, 0.5);
    await player.play(Sfx.pop);
    log.stop();
    return log.lines;
  },
};
