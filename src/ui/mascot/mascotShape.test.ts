import { describe, expect, test } from 'vitest';
import { particleCount, sampleShape } from './mascotShape';
import { drawnMascot } from './testShape';

test.each([
  [40, 600],
  [10, 600],
  [150, 3150],
  [188, 4948],
  [200, 5000],
])('a %i view gets %i particles', (size, n) => {
  expect(particleCount(size)).toBe(n);
});

describe('sampling the image', () => {
  const shape = sampleShape(drawnMascot(), 2000);

  test('gives about the asked number of particles, in shape units around the centre', () => {
    expect(shape.n).toBeGreaterThan(1600);
    expect(shape.n).toBeLessThan(2400);
    for (let i = 0; i < shape.n; i++) {
      expect(Math.hypot(shape.tx[i], shape.ty[i])).toBeLessThanOrEqual(0.52);
    }
    expect(shape.cx).toBeCloseTo(60, 0);
    expect(shape.cy).toBeCloseTo(60, 0);
  });

  test('light pixels become eye particles on their side, drawn on the eye layers', () => {
    let eyeParticles = 0;
    for (let i = 0; i < shape.n; i++) {
      if (shape.eye[i] === 0) {
        expect(shape.layer[i]).toBeLessThan(4);
        continue;
      }
      eyeParticles++;
      expect(shape.layer[i]).toBeGreaterThanOrEqual(4);
      expect(shape.tx[i] < 0).toBe(shape.eye[i] === 1);
    }
    expect(eyeParticles).toBeGreaterThan(0);
    expect(shape.eyeCentres[0].x).toBeCloseTo(-0.15 * 120 / shape.span, 1);
    expect(shape.eyeCentres[1].x).toBeCloseTo(0.15 * 120 / shape.span, 1);
    expect(shape.eyeBoxes[0]!.left).toBeLessThan(shape.eyeCentres[0].x);
    expect(shape.eyeBoxes[0]!.right).toBeGreaterThan(shape.eyeCentres[0].x);
  });

  test('is the same on every run', () => {
    const again = sampleShape(drawnMascot(), 2000);
    expect(again.n).toBe(shape.n);
    expect([...again.tx.slice(0, 50)]).toEqual([...shape.tx.slice(0, 50)]);
    expect([...again.layer]).toEqual([...shape.layer]);
  });

  test('masks: the silhouette keeps the alpha, each eye mask only its own side', () => {
    const { width } = shape;
    const at = (data: Uint8ClampedArray, x: number, y: number) => [...data.slice((y * width + x) * 4, (y * width + x) * 4 + 4)];
    expect(at(shape.solid.data, 60, 60)).toEqual([255, 255, 255, 255]);
    expect(at(shape.solid.data, 2, 2)).toEqual([0, 0, 0, 0]);
    expect(at(shape.eyeMasks[0].data, 42, 50)).toEqual([255, 255, 255, 255]);
    expect(at(shape.eyeMasks[1].data, 42, 50)).toEqual([0, 0, 0, 0]);
    expect(at(shape.eyeMasks[1].data, 78, 50)).toEqual([255, 255, 255, 255]);
  });

  test('an image without light pixels has no eyes', () => {
    const blind = sampleShape(drawnMascot({ eyes: false }), 1000);
    expect(blind.eye.every((e) => e === 0)).toBe(true);
    expect(blind.eyeBoxes).toEqual([null, null]);
    expect(blind.eyeCentres).toEqual([{ x: 0, y: 0 }, { x: 0, y: 0 }]);
  });
});
