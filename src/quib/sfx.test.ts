import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { captureLog } from '../core/log';
import { fakePlatform, installPlatform } from '../platform/platform';
import { MemorySoundOutput } from '../platform/sounds';
import { Sfx, sfxPlayer } from './sfx';

function setup() {
  const store = createStore();
  const sounds = new MemorySoundOutput();
  installPlatform(store, fakePlatform({ sounds }));
  return { sounds, sfx: sfxPlayer(store) };
}

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  vi.useFakeTimers();
  log = captureLog();
});
afterEach(() => {
  log.stop();
  vi.useRealTimers();
});

describe('interface sounds', () => {
  test('switched off, play touches nothing', async () => {
    const { sounds, sfx } = setup();
    sfx.enabled = false;
    await sfx.play(Sfx.chime);
    expect([sounds.inits, sounds.played]).toEqual([0, []]);
  });

  test('two sounds overlap on their own players, each released after 4 s', async () => {
    const { sounds, sfx } = setup();
    await sfx.play(Sfx.pop);
    await sfx.play(Sfx.think, 0.4);
    expect(sounds.played).toEqual([
      { asset: 'sounds/pop.wav', volume: 0.8, disposed: false },
      { asset: 'sounds/think.wav', volume: 0.4, disposed: false },
    ]);
    vi.advanceTimersByTime(3999);
    expect(sounds.played.map((p) => p.disposed)).toEqual([false, false]);
    vi.advanceTimersByTime(1);
    expect(sounds.played.map((p) => p.disposed)).toEqual([true, true]);
    expect(sounds.inits).toBe(1);
  });

  test('a missing asset is logged and the caller goes on', async () => {
    const { sounds, sfx } = setup();
    sounds.missing.add('sounds/tick.wav');
    await expect(sfx.play(Sfx.tick)).resolves.toBeUndefined();
    expect(log.lines).toEqual(['sfx: asset sounds/tick.wav not found']);
  });

  test('a failed audio setup is logged once and not tried again', async () => {
    const { sounds, sfx } = setup();
    sounds.failInit = true;
    await sfx.play(Sfx.pop);
    await sfx.play(Sfx.pop);
    expect(sounds.inits).toBe(1);
    expect(log.lines).toEqual(['sfx: audio session refused']);
  });
});

describe('the sound assets', () => {
  test.each(Object.values(Sfx))('%s.wav is PCM audio shorter than the 4 s a player is kept', async (name) => {
    const fs = await import('node:fs');
    const wav = fs.readFileSync(`public/sounds/${name}.wav`);
    expect([wav.toString('ascii', 0, 4), wav.toString('ascii', 8, 12), wav.readUInt16LE(20)]).toEqual(['RIFF', 'WAVE', 1]);
    const seconds = wav.readUInt32LE(40) / wav.readUInt32LE(28);
    expect(seconds).toBeGreaterThan(0);
    expect(seconds).toBeLessThan(4);
  });
});
