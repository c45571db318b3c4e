import type { ShapeData } from './mascotShape';
import { BLINK_S, GAZE_RATE, GAZE_SETTLED, lidsShut, type EyePlan, type Gaze } from './mascotSim';

// At rest the eyes are layers of their own over the still silhouette, so their blinks and glances
// play on the compositor as keyframes sampled from the simulation's own curves, planned ahead.

/** Room around an eye's box, in CSS pixels: what the painter's lid clip leaves beside and below. */
const ROOM = 4;
// Eyes shut further than this are not drawn at all.
const SHUT = 0.97;
// Samples of a blink and of a glance: finer than the frames of a 60 Hz screen.
const BLINK_STEPS = 18;
const GLANCE_STEPS = 24;

/**
 * One eye's layer in the view's CSS pixels, at whole pixels: on the silhouette canvas's pixel grid
 * at every raster ratio, and on the screen's where the device has whole pixels per CSS pixel, so
 * the layer's image lands where the silhouette's own eyes would.
 */
export interface EyeBox {
  left: number;
  top: number;
  width: number;
  height: number;
  /** How far the lid's edge travels down from the eye's top to its bottom. */
  travel: number;
  /** From the layer's top to the eye's top, and to its bottom (what a closing eye squeezes towards). */
  eyeTop: number;
  eyeBottom: number;
}

/** The layers of both eyes of a `size` view at `dpr` device pixels per CSS pixel; null for an eye without light pixels. */
export function eyeBoxes(shape: ShapeData, size: number): [EyeBox | null, EyeBox | null] {
  const s = 0.9 * size;
  const m = size / 2;
  const down = Math.floor;
  const up = Math.ceil;
  return shape.eyeBoxes.map((box) => {
    if (!box) return null;
    const top = m + box.top * s;
    const bottom = m + box.bottom * s;
    const left = down(m + box.left * s - ROOM);
    const layerTop = down(top - ROOM);
    return {
      left,
      top: layerTop,
      width: up(m + box.right * s + ROOM) - left,
      height: up(bottom + ROOM) - layerTop,
      travel: bottom - top,
      eyeTop: top - layerTop,
      eyeBottom: bottom - layerTop,
    };
  }) as [EyeBox | null, EyeBox | null];
}

/** CSS pixels the eyes move by for a gaze of (gx, gy) on a `size` view. */
export function gazeOffset(gaze: Gaze, size: number): { x: number; y: number } {
  const s = 0.9 * size;
  return { x: 0.035 * gaze.gx * s, y: 0.03 * gaze.gy * s };
}

/** A value over time as keyframes of an animation `seconds` long: points sorted by time, from 0 to the end. */
function track<T>(points: [number, T][], seconds: number, frame: (value: T) => Keyframe): Keyframe[] {
  return points.map(([at, value]) => ({ ...frame(value), offset: Math.min(1, Math.max(0, at / seconds)) }));
}

/**
 * The blinks of a plan (their start times in seconds from now) over `seconds`, as keyframes for
 * the eye's layer (`lid`, which clips) and its image inside (`eye`): the lid's edge moves down
 * over the eye while the image keeps its place and squeezes towards the eye's bottom, as the
 * painter draws it.
 */
export function blinkTracks(box: EyeBox, blinks: number[], seconds: number): { lid: Keyframe[]; eye: Keyframe[] } {
  // A sample that rounding puts a hair inside a blink's ends is open.
  const shut = (at: number) => {
    const b = Math.max(0, ...blinks.map((start) => lidsShut(at - start)));
    return b < 1e-6 ? 0 : b;
  };
  const times = [0, seconds];
  for (const b of blinks) for (let k = 0; k <= BLINK_STEPS; k++) times.push(b + (BLINK_S * k) / BLINK_STEPS);
  const points = [...new Set(times.filter((at) => at >= 0 && at <= seconds))].sort((a, b) => a - b).map((at): [number, number] => [at, shut(at)]);
  // Shut at all, the lid's edge starts at the eye's top, past the room above it.
  const edge = (b: number) => (b > 0 ? box.eyeTop + b * box.travel : 0);
  return {
    lid: track(points, seconds, (b) => ({ transform: `translateY(${edge(b)}px)`, opacity: b > SHUT ? 0 : 1 })),
    eye: track(points, seconds, (b) => ({ transform: `translateY(${-edge(b)}px) scaleY(${1 - 0.3 * b})` })),
  };
}

/**
 * The gaze over `seconds` as keyframes of the eyes' translation: still at `from` until the first
 * glance, then each glance easing from where it has got to towards its target as the simulation
 * eases it, until it settles or the next glance begins.
 */
export function gazeTrack(from: Gaze, glances: EyePlan['glances'], seconds: number, size: number): Keyframe[] {
  const points: [number, Gaze][] = [[0, from]];
  glances.forEach((g, i) => {
    const far = Math.max(Math.abs(g.from.gx - g.to.gx), Math.abs(g.from.gy - g.to.gy));
    const settle = Math.log(far / GAZE_SETTLED) / GAZE_RATE;
    const until = Math.min(seconds, glances[i + 1]?.at ?? Infinity);
    for (let k = 0; k <= GLANCE_STEPS; k++) {
      const at = g.at + (settle * k) / GLANCE_STEPS;
      if (at > until) break;
      const left = k === GLANCE_STEPS ? 0 : Math.exp(-GAZE_RATE * (at - g.at));
      points.push([at, { gx: g.to.gx + (g.from.gx - g.to.gx) * left, gy: g.to.gy + (g.from.gy - g.to.gy) * left }]);
    }
  });
  points.push([seconds, points[points.length - 1][1]]);
  return track(points, seconds, (gaze) => {
    const { x, y } = gazeOffset(gaze, size);
    return { transform: `translate(${x}px, ${y}px)` };
  });
}
