import { seededRandom } from './seededRandom';

/** RGBA pixels of a decoded image. */
export interface Pixels {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

export interface Point {
  x: number;
  y: number;
}

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * The mascot sampled into particles. Positions are in shape units: relative to the centre of the
 * image's opaque area and divided by its larger side, so the body spans about -0.5 to 0.5.
 */
export interface ShapeData {
  width: number;
  height: number;
  cx: number;
  cy: number;
  span: number;
  n: number;
  tx: Float32Array;
  ty: Float32Array;
  phase: Float32Array;
  /** 0 body, 1 the eye left of cx, 2 the eye right of cx. */
  eye: Uint8Array;
  /** Drawing layer: 0-3 body, 4-5 eyes. */
  layer: Uint8Array;
  eyeCentres: [Point, Point];
  /** Empty (null) when that eye has no particles. */
  eyeBoxes: [Box | null, Box | null];
  /** The silhouette as white carrying the source alpha. */
  solid: Pixels;
  /** Opaque white where each eye has light pixels. */
  eyeMasks: [Pixels, Pixels];
}

export const MIN_PARTICLES = 600;
export const MAX_PARTICLES = 5000;

/** Dots for a view of `size` logical pixels: a 150 view gets 3150. */
export function particleCount(size: number): number {
  return Math.min(MAX_PARTICLES, Math.max(MIN_PARTICLES, Math.round(size * size * 0.14)));
}

const OPAQUE = 128;
// Source pixels each eye mask reaches past the centre line.
const SEAM = 2;
const isLight = (d: Uint8ClampedArray, o: number) => d[o] + d[o + 1] + d[o + 2] > 600;

interface EyeStats {
  count: number;
  sumX: number;
  sumY: number;
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/** Samples `count` particles from the image; the generator is seeded so every run gets the same dots. */
export function sampleShape(img: Pixels, count: number): ShapeData {
  const { width, height, data } = img;
  let minX = width;
  let minY = height;
  let maxX = 0;
  let maxY = 0;
  let light = 0;
  let dark = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      if (data[o + 3] < OPAQUE) continue;
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
      if (isLight(data, o)) light++;
      else dark++;
    }
  }

  const rand = seededRandom(7);
  const lightShare = light > 0 ? Math.min(0.22, (1.6 * light) / (light + dark)) : 0;
  const px: number[] = [];
  const py: number[] = [];
  const lit: boolean[] = [];
  const pass = (wantLight: boolean, q: number) => {
    if (!(q > 0) || !Number.isFinite(q)) return;
    for (let y = minY; y <= maxY; y += q) {
      for (let x = minX; x <= maxX; x += q) {
        const sx = Math.trunc(Math.min(Math.max(x + rand() * q, 0), width - 1));
        const sy = Math.trunc(Math.min(Math.max(y + rand() * q, 0), height - 1));
        const o = (sy * width + sx) * 4;
        if (data[o + 3] >= OPAQUE && isLight(data, o) === wantLight) {
          px.push(sx);
          py.push(sy);
          lit.push(wantLight);
        }
      }
    }
  };
  pass(false, Math.sqrt(dark / (count * (1 - lightShare))));
  if (light > 0) pass(true, Math.sqrt(light / (count * lightShare)));

  const cx = (minX + maxX) / 2;
  const cy = (minY + maxY) / 2;
  const span = Math.max(maxX - minX, maxY - minY) || 1;

  const stats: [EyeStats, EyeStats] = [newStats(), newStats()];
  for (let i = 0; i < px.length; i++) {
    if (!lit[i]) continue;
    const s = stats[px[i] < cx ? 0 : 1];
    s.count++;
    s.sumX += px[i];
    s.sumY += py[i];
    s.minX = Math.min(s.minX, px[i]);
    s.minY = Math.min(s.minY, py[i]);
    s.maxX = Math.max(s.maxX, px[i]);
    s.maxY = Math.max(s.maxY, py[i]);
  }
  const eyeCentres = stats.map((s) =>
    s.count ? { x: (s.sumX / s.count - cx) / span, y: (s.sumY / s.count - cy) / span } : { x: 0, y: 0 },
  ) as [Point, Point];
  const eyeBoxes = stats.map((s) =>
    s.count
      ? { left: (s.minX - 2 - cx) / span, top: (s.minY - 2 - cy) / span, right: (s.maxX + 3 - cx) / span, bottom: (s.maxY + 3 - cy) / span }
      : null,
  ) as [Box | null, Box | null];

  // Fisher-Yates with the same generator, so the first `active` particles are spread over the body.
  const order = px.map((_, i) => i);
  for (let i = order.length - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1));
    [order[i], order[j]] = [order[j], order[i]];
  }
  const n = order.length;
  const tx = new Float32Array(n);
  const ty = new Float32Array(n);
  const phase = new Float32Array(n);
  const eye = new Uint8Array(n);
  const layer = new Uint8Array(n);
  order.forEach((src, k) => {
    tx[k] = (px[src] - cx) / span;
    ty[k] = (py[src] - cy) / span;
    phase[k] = rand();
    if (lit[src]) {
      eye[k] = px[src] < cx ? 1 : 2;
      layer[k] = 4 + (rand() < 0.5 ? 0 : 1);
    } else {
      const r = rand();
      layer[k] = r < 0.45 ? 0 : r < 0.8 ? 1 : r < 0.95 ? 2 : 3;
    }
  });

  const solid = new Uint8ClampedArray(width * height * 4);
  const eye1 = new Uint8ClampedArray(width * height * 4);
  const eye2 = new Uint8ClampedArray(width * height * 4);
  // Light pixels on the line between the halves go into both masks: each mask is smoothed on
  // its own when drawn, and two soft edges meeting there would let the body show through a seam.
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      const a = data[o + 3];
      if (a > 0) solid.set([255, 255, 255, a], o);
      if (a < OPAQUE || !isLight(data, o)) continue;
      if (x < cx + SEAM) eye1.set([255, 255, 255, 255], o);
      if (x >= cx - SEAM) eye2.set([255, 255, 255, 255], o);
    }
  }

  return {
    width, height, cx, cy, span, n, tx, ty, phase, eye, layer, eyeCentres, eyeBoxes,
    solid: { width, height, data: solid },
    eyeMasks: [{ width, height, data: eye1 }, { width, height, data: eye2 }],
  };
}

function newStats(): EyeStats {
  return { count: 0, sumX: 0, sumY: 0, minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity };
}
