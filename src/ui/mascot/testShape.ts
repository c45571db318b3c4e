import type { Pixels } from './mascotShape';

/**
 * A drawn stand-in for the mascot image, for tests only: a dark disc on a transparent square with
 * two light eyes (or none).
 */
export function drawnMascot(opts: { size?: number; eyes?: boolean } = {}): Pixels {
  const size = opts.size ?? 120;
  const data = new Uint8ClampedArray(size * size * 4);
  const c = size / 2;
  const r = size * 0.4;
  const eyeR = size * 0.07;
  const eyes = [
    { x: c - size * 0.15, y: c - size * 0.08 },
    { x: c + size * 0.15, y: c - size * 0.08 },
  ];
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      if ((x - c) ** 2 + (y - c) ** 2 > r * r) continue;
      const o = (y * size + x) * 4;
      const inEye = opts.eyes !== false && eyes.some((e) => (x - e.x) ** 2 + (y - e.y) ** 2 <= eyeR * eyeR);
      data.set(inEye ? [255, 255, 255, 255] : [11, 11, 15, 255], o);
    }
  }
  return { width: size, height: size, data };
}
