import { describe, expect, test } from 'vitest';
import { MascotController } from './mascotController';
import { sampleShape } from './mascotShape';
import { MascotSim } from './mascotSim';
import { MascotPainter } from './paintMascot';
import { drawnMascot } from './testShape';

interface Call {
  name: string;
  lineWidth: number;
  strokeStyle: unknown;
  alpha: number;
}

/** A 2D context that records the drawing calls and the style in force at each. */
function recordingContext() {
  const calls: Call[] = [];
  const state: Record<string, unknown> = { lineWidth: 1, strokeStyle: '#000', globalAlpha: 1 };
  const ctx = new Proxy(state, {
    get(target, prop: string) {
      if (prop in target) return target[prop];
      return (..._args: unknown[]) => {
        calls.push({ name: prop, lineWidth: target.lineWidth as number, strokeStyle: target.strokeStyle, alpha: target.globalAlpha as number });
        if (prop === 'createLinearGradient') return { addColorStop: () => undefined, gradient: true };
        if (prop === 'getContext') return ctx;
        return undefined;
      };
    },
    set(target, prop: string, value) {
      target[prop] = value;
      return true;
    },
  });
  return { ctx: ctx as unknown as CanvasRenderingContext2D, calls };
}

const shape = sampleShape(drawnMascot(), 1500);
const fakeImage = {} as CanvasImageSource;
const images = { solid: fakeImage, eyes: [{} as CanvasImageSource, {} as CanvasImageSource] as [CanvasImageSource, CanvasImageSource] };
const look = { ink: '#0B0B0F', eyeColor: '#FFFFFF', glow: true };

function painted(setup: (sim: MascotSim, c: MascotController) => void, lookOverride = look) {
  const controller = new MascotController();
  const sim = new MascotSim(shape, controller);
  sim.frame(0);
  setup(sim, controller);
  const tint = recordingContext();
  const painter = new MascotPainter(shape, images, () => tint.ctx as unknown as HTMLCanvasElement);
  const { ctx, calls } = recordingContext();
  painter.paint(ctx, 150, 150, sim, lookOverride);
  return { calls, strokes: calls.filter((c) => c.name === 'stroke'), images: calls.filter((c) => c.name === 'drawImage') };
}

const runFor = (sim: MascotSim, seconds: number) => {
  for (let i = 1; i <= seconds * 60; i++) sim.frame(sim.last + 1 / 60);
};

describe('painting', () => {
  test('at rest only the silhouette and both eyes are drawn, no dots', () => {
    const { strokes, images: drawn } = painted(() => undefined);
    expect(strokes).toEqual([]);
    expect(drawn).toHaveLength(3);
  });

  test('shut eyes are not drawn over the silhouette', () => {
    const blinking = painted((sim) => {
      sim.blinkAt = sim.t;
      sim.frame(sim.last + 0.09);
    });
    expect(blinking.images).toHaveLength(1);
  });

  test('busy: glow plus six layers at most, each layer its own dot size', () => {
    const { strokes, images: drawn } = painted((_sim, c) => {
      c.state = 'thinking';
      runFor(_sim, 1);
    });
    expect(drawn).toEqual([]);
    const s = 0.9 * 150;
    expect(strokes.map((c) => +c.lineWidth.toFixed(4))).toEqual(
      [0.05, 0.012, 0.0145, 0.018, 0.022, 0.014, 0.0175].map((d) => +(s * d).toFixed(4)),
    );
    expect(strokes[0].alpha).toBeCloseTo(0.05, 3);
    expect(strokes.slice(1).every((c) => typeof c.strokeStyle === 'string')).toBe(true);
  });

  test('without glow there is no glow batch; deep mode paints every layer with a gradient', () => {
    const { strokes } = painted((sim, c) => {
      c.deep = true;
      runFor(sim, 2);
    }, { ...look, glow: false });
    expect(strokes).toHaveLength(6);
    expect(strokes.every((c) => (c.strokeStyle as { gradient?: boolean }).gradient)).toBe(true);
  });

  test('a small view draws bigger dots', () => {
    const controller = new MascotController();
    controller.state = 'thinking';
    const sim = new MascotSim(shape, controller);
    sim.frame(0);
    runFor(sim, 1);
    const { ctx, calls } = recordingContext();
    new MascotPainter(shape, images).paint(ctx, 50, 50, sim, { ...look, glow: false });
    const layer2 = calls.filter((c) => c.name === 'stroke')[2];
    expect(layer2.lineWidth).toBeCloseTo(0.9 * 50 * 0.018 * (1 + 70 / 140), 4);
  });
});
