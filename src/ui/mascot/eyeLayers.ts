import type { ShapeData } from './mascotShape';
import { BLINK_S, GAZE_RATE, GAZE_SETTLED, lidsShut } from './mascotSim';

// At rest the eyes are layers of their own over the still silhouette, so a blink or a glance
// plays on the compositor as keyframes sampled from the simulation's own curves.

/** Room around an eye's box, in CSS pixels: what the painter's lid clip leaves beside and below. */
const ROOM = 4;
// Eyes shut further than this are not drawn at all.
const SHUT = 0.97;
const STEPS = 36;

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

/**
 * A blink as keyframes for the eye's layer (`lid`, which clips) and its image inside (`eye`): the
 * lid's edge moves down over the eye while the image keeps its place and squeezes towards the
 * eye's bottom, as the painter draws it.
 */
export function blinkKeyframes(box: EyeBox): { lid: Keyframe[]; eye: Keyframe[] } {
  const lid: Keyframe[] = [];
  const eye: Keyframe[] = [];
  for (let k = 0; k <= STEPS; k++) {
    const b = lidsShut((BLINK_S * k) / STEPS);
    // Shut at all, the lid's edge starts at the eye's top, past the room above it.
    const edge = b > 0 ? box.eyeTop + b * box.travel : 0;
    lid.push({ transform: `translateY(${edge}px)`, opacity: b > SHUT ? 0 : 1 });
    eye.push({ transform: `translateY(${-edge}px) scaleY(${1 - 0.3 * b})` });
  }
  return { lid, eye };
}

/** CSS pixels the eyes move by for a gaze of (gx, gy) on a `size` view. */
export function gazeOffset(gx: number, gy: number, size: number): { x: number; y: number } {
  const s = 0.9 * size;
  return { x: 0.035 * gx * s, y: 0.03 * gy * s };
}

/**
 * The gaze easing from (gx, gy) to (tx, ty) as the simulation eases it, until it settles: the
 * keyframes and their length in milliseconds (0 when it has settled already).
 */
export function glanceKeyframes(from: { gx: number; gy: number }, to: { gx: number; gy: number }, size: number): { frames: Keyframe[]; ms: number } {
  const far = Math.max(Math.abs(from.gx - to.gx), Math.abs(from.gy - to.gy));
  if (far <= GAZE_SETTLED) return { frames: [], ms: 0 };
  const seconds = Math.log(far / GAZE_SETTLED) / GAZE_RATE;
  const frames: Keyframe[] = [];
  for (let k = 0; k <= STEPS; k++) {
    const left = k === STEPS ? 0 : Math.exp((-GAZE_RATE * seconds * k) / STEPS);
    const { x, y } = gazeOffset(to.gx + (from.gx - to.gx) * left, to.gy + (from.gy - to.gy) * left, size);
    frames.push({ transform: `translate(${x}px, ${y}px)` });
  }
  return { frames, ms: seconds * 1000 };
}
