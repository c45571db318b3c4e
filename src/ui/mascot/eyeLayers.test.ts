import { describe, expect, test } from 'vitest';
import { blinkTracks, eyeBoxes, gazeOffset, gazeTrack } from './eyeLayers';
import { sampleShape } from './mascotShape';
import { BLINK_S, lidsShut } from './mascotSim';
import { drawnMascot } from './testShape';

const shape = sampleShape(drawnMascot(), 1500);
const [box] = eyeBoxes(shape, 150);

/** The keyframes' value at `offset`, interpolated as the compositor does, read by `read`. */
function at(frames: Keyframe[], offset: number, read: (k: Keyframe) => number): number {
  const i = frames.findIndex((k) => (k.offset as number) >= offset);
  if (i <= 0) return read(frames[Math.max(0, i)]);
  const [a, b] = [frames[i - 1], frames[i]];
  const u = ((offset - (a.offset as number)) / ((b.offset as number) - (a.offset as number))) || 0;
  return read(a) + (read(b) - read(a)) * u;
}
const lidEdge = (k: Keyframe) => Number(/translateY\(([-\d.e]+)px\)/.exec(k.transform as string)![1]);
const gazeX = (k: Keyframe) => Number(/translate\(([-\d.e]+)px/.exec(k.transform as string)![1]);

describe('eye layers', () => {
  test('each eye layer sits on whole pixels around its eye, with room above, beside and below', () => {
    expect(box).not.toBeNull();
    for (const b of eyeBoxes(shape, 150)) {
      for (const v of [b!.left, b!.top, b!.width, b!.height]) expect(Number.isInteger(v)).toBe(true);
      expect(b!.eyeTop).toBeGreaterThanOrEqual(4);
      expect(b!.height - b!.eyeBottom).toBeGreaterThanOrEqual(4);
      expect(b!.eyeBottom - b!.eyeTop).toBeCloseTo(b!.travel, 9);
    }
  });

  test('a blink track shuts the lid along the blink curve and is still between blinks', () => {
    const seconds = 10;
    const blinks = [-0.05, 4];
    const { lid, eye } = blinkTracks(box!, blinks, seconds);
    for (const frames of [lid, eye]) {
      const offsets = frames.map((k) => k.offset as number);
      expect(offsets).toEqual([...offsets].sort((a, b) => a - b));
      expect([offsets[0], offsets.at(-1)]).toEqual([0, 1]);
    }
    // Mid-blink the lid's edge is where the painter's clip is, and the eyes are hidden when shut.
    const mid = (4 + BLINK_S / 2) / seconds;
    expect(at(lid, mid, lidEdge)).toBeCloseTo(box!.eyeTop + lidsShut(BLINK_S / 2) * box!.travel, 6);
    expect(at(lid, mid, (k) => k.opacity as number)).toBe(0);
    const quarter = (4 + BLINK_S / 4) / seconds;
    // Between samples, within a quarter of a pixel of the curve.
    expect(Math.abs(at(lid, quarter, lidEdge) - (box!.eyeTop + lidsShut(BLINK_S / 4) * box!.travel))).toBeLessThan(0.25);
    // The blink begun before now goes on at once; between the blinks nothing moves.
    expect(at(lid, 0, lidEdge)).toBeGreaterThan(box!.eyeTop);
    for (const t of [0.2, 1, 3.99, 4.2, 9.9]) expect(at(lid, t / seconds, lidEdge)).toBe(0);
  });

  test('a gaze track holds, eases each glance towards its target, and ends there', () => {
    const size = 150;
    const seconds = 10;
    const frames = gazeTrack({ gx: 0, gy: 0 }, [{ at: 2, from: { gx: 0, gy: 0 }, to: { gx: 0.5, gy: 0 } }], seconds, size);
    const target = gazeOffset({ gx: 0.5, gy: 0 }, size).x;
    expect(at(frames, 1.9 / seconds, gazeX)).toBe(0);
    // The simulation's ease: 1 - e^(-7 t) of the way after t seconds.
    expect(at(frames, 2.1 / seconds, gazeX)).toBeCloseTo(target * (1 - Math.exp(-0.7)), 1);
    expect(at(frames, 1, gazeX)).toBeCloseTo(target, 9);
  });
});
