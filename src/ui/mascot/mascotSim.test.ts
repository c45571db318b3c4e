import { describe, expect, test } from 'vitest';
import { MascotController, type MascotState } from './mascotController';
import { sampleShape } from './mascotShape';
import { MascotSim } from './mascotSim';
import { drawnMascot } from './testShape';

const shape = sampleShape(drawnMascot(), 1500);

/** Runs frames of `dt` seconds until `seconds` of ticker time have passed. */
function run(sim: MascotSim, seconds: number, dt = 1 / 60, from = sim.last < 0 ? 0 : sim.last) {
  const frames = Math.round(seconds / dt);
  for (let i = 1; i <= frames; i++) sim.frame(from + i * dt);
}

function newSim(state: MascotState = 'idle') {
  const controller = new MascotController();
  controller.state = state;
  const sim = new MascotSim(shape, controller);
  sim.frame(0);
  return { controller, sim };
}

const meanRadius = (sim: MascotSim) => {
  let sum = 0;
  for (let i = 0; i < shape.n; i++) sum += Math.hypot(sim.xs[i], sim.ys[i]);
  return sum / shape.n;
};

test('a long pause between frames moves the animation on by at most 0.1 s', () => {
  const { sim } = newSim();
  sim.frame(0.5);
  sim.frame(60.5);
  expect(sim.t).toBeCloseTo(0.2, 6);
  sim.frame(0.5); // the ticker restarted
  sim.frame(0.52);
  expect(sim.t).toBeCloseTo(0.22, 6);
});

describe('activity', () => {
  test('thinking brings the particles out; back at idle they fade to the plain silhouette', () => {
    const { controller, sim } = newSim('thinking');
    run(sim, 1);
    expect(sim.A).toBeGreaterThan(0.99);
    controller.state = 'idle';
    run(sim, 4);
    expect(sim.A).toBe(0);
    expect(sim.redness).toBe(0);
  });

  test('a poke while idle shows the particles and the deep gradient for about two seconds', () => {
    const { controller, sim } = newSim();
    run(sim, 1);
    expect(sim.A).toBe(0);
    controller.poke();
    run(sim, 1);
    expect(sim.A).toBeGreaterThan(0.9);
    expect(sim.D).toBeGreaterThan(0.9);
    run(sim, 1.5);
    expect(sim.A).toBeGreaterThan(0);
    run(sim, 4);
    expect(sim.A).toBe(0);
    expect(sim.D).toBe(0);
  });

  test('deep mode keeps the gradient; leaving it eases the gradient down at the falling rate', () => {
    const { controller, sim } = newSim();
    controller.deep = true;
    run(sim, 3);
    expect(sim.D).toBeGreaterThan(0.99);
    controller.deep = false;
    const before = sim.D;
    run(sim, 0.5);
    expect(sim.D).toBeCloseTo(before * Math.exp(-2.2 * 0.5), 2);
  });
});

test('the success burst pushes the particles outward, then they settle', () => {
  const { controller, sim } = newSim('thinking');
  run(sim, 2);
  controller.state = 'responding';
  run(sim, 2);
  const rest = meanRadius(sim);
  controller.successCount++;
  controller.state = 'success';
  run(sim, 0.5);
  expect(meanRadius(sim)).toBeGreaterThan(rest * 1.1);
  run(sim, 2);
  expect(meanRadius(sim)).toBeLessThan(rest * 1.05);
});

test('an error flushes red and shakes, the red fades with the error weight', () => {
  const { controller, sim } = newSim('thinking');
  run(sim, 1);
  controller.errorCount++;
  controller.state = 'error';
  run(sim, 0.2);
  expect(sim.redness).toBeGreaterThan(0.4);
  controller.state = 'thinking';
  run(sim, 3);
  expect(sim.redness).toBeLessThan(0.01);
});

describe('the adaptive particle count', () => {
  /** `frames` frames that each cost the main thread `ms`, of which `script` to simulate and paint. */
  const work = (sim: MascotSim, frames: number, ms: number, script = ms) => {
    for (let i = 0; i < frames; i++) sim.fitWork(ms, script);
  };

  test('frames over a third of the frame budget shed particles in proportion, never below a fifth of them', () => {
    const { sim } = newSim('thinking');
    // Just over: a fifth goes.
    work(sim, 20, 6);
    expect(sim.active).toBe(Math.round(0.8 * shape.n));
    // Twice the limit: half goes at once.
    const { sim: slow } = newSim('thinking');
    work(slow, 20, (2 * 1000) / 60 / 3);
    expect(slow.active).toBe(Math.round(0.5 * shape.n));
    work(slow, 600, 40);
    expect(slow.active).toBe(Math.round(0.2 * shape.n));
  });

  test('the browser\'s own work for a frame counts: a cheap script in a costly frame sheds, and brings none back', () => {
    const { sim } = newSim('thinking');
    work(sim, 20, 6, 1);
    expect(sim.active).toBe(Math.round(0.8 * shape.n));
    // Within the budget, the script under a sixth of a frame: particles come back.
    work(sim, 60, 5, 1);
    expect(sim.active).toBeGreaterThan(Math.round(0.8 * shape.n));
    const { sim: busy } = newSim('thinking');
    work(busy, 20, 6, 1);
    const shed = busy.active;
    // Within the budget but the script near it: none come back.
    work(busy, 60, 5, 4);
    expect(busy.active).toBe(shed);
  });

  test('still too slow with the fewest particles, it asks to draw less', () => {
    const { sim } = newSim('thinking');
    const asks: boolean[] = [];
    for (let i = 0; i < 600; i++) asks.push(sim.fitWork(40));
    expect(asks.filter(Boolean).length).toBeGreaterThan(0);
    // Not before the fewest particles are reached: three judgements of 20 frames at half each.
    expect(asks.indexOf(true)).toBeGreaterThan(20 * 3);
    expect(sim.fitWork(1)).toBe(false);
  });

  test('cheap frames on time bring them back up to all of them; frames in between change nothing', () => {
    const { sim } = newSim('thinking');
    work(sim, 60, 9);
    const shrunk = sim.active;
    work(sim, 300, 4);
    expect(sim.active).toBe(shrunk);
    work(sim, 600, 1);
    expect(shrunk).toBeLessThan(shape.n);
    expect(sim.active).toBe(shape.n);
  });

  test('one slow frame among cheap ones sheds nothing', () => {
    const { sim } = newSim('thinking');
    work(sim, 19, 1);
    work(sim, 1, 30);
    work(sim, 20, 1);
    expect(sim.active).toBe(shape.n);
  });
});

test('a blink shuts the eyes for 0.18 s', () => {
  const { sim } = newSim();
  run(sim, 5.01);
  expect(sim.blinkAt).toBeGreaterThan(5);
  const shut = sim.blinkAt + 0.09;
  sim.frame(shut);
  expect(sim.blink).toBeCloseTo(1, 1);
  sim.frame(shut + 0.1);
  expect(sim.blink).toBe(0);
});

describe('rest: only the breathing and the eyes move', () => {
  test('idle with nothing moving rests; skipping the rest keeps the breathing in step', () => {
    const { sim } = newSim();
    sim.frame(1 / 60);
    expect(sim.resting()).toBe(true);
    expect(sim.nextEyeChange()).toBeCloseTo(5 - sim.t, 6);
    const breathAt = (t: number) => 1 + Math.sin(1.7 * t) * sim.breathAmplitude;
    sim.skip(3);
    expect(sim.C).toBeCloseTo(breathAt(sim.t), 9);
    // The ticker restarts after a rest: the clock goes on from the skipped time.
    sim.frame(0);
    run(sim, 2.1, 1 / 60, 0);
    expect(sim.blinkAt).toBeGreaterThan(5);
  });

  test.each([
    ['thinking (particles out)', (c: MascotController) => c.setState('thinking')],
    ['a poke', (c: MascotController) => c.poke()],
    ['deep mode', (c: MascotController) => (c.deep = true)],
    ['a change of state (weights still easing)', (c: MascotController) => c.setState('listening')],
  ])('%s is no rest, even on the first frame after it, before anything moved', (_name, change) => {
    const { controller, sim } = newSim();
    run(sim, 0.5);
    change(controller);
    // The frames wake with a fresh ticker: its first reading moves no time on.
    sim.frame(0);
    expect(sim.resting()).toBe(false);
    run(sim, 0.1);
    expect(sim.resting()).toBe(false);
  });

  test('a blink and a glance are part of the rest', () => {
    const { sim } = newSim();
    run(sim, 5.05);
    expect(sim.blink).toBeGreaterThan(0);
    expect(sim.resting()).toBe(true);
    sim.gtx = 0.5; // a glance to the side
    run(sim, 0.1);
    expect(sim.resting()).toBe(true);
  });

  const eyeState = (sim: MascotSim) => ({ t: sim.t, blinkAt: sim.blinkAt, nextBlink: sim.nextBlink, nextGaze: sim.nextGaze, gtx: sim.gtx, gx: sim.gx, C: sim.C, blink: sim.blink });

  test('a rest skipped in one step or in many ends the same, with every blink and glance begun on time', () => {
    const whole = newSim().sim;
    const steps = newSim().sim;
    whole.skip(40);
    const begun: number[] = [];
    for (let i = 0; i < 4000; i++) {
      const due = steps.nextBlink;
      steps.skip(0.01);
      if (steps.blinkAt !== begun.at(-1) && steps.blinkAt >= 0) {
        expect(steps.blinkAt).toBe(due);
        begun.push(steps.blinkAt);
      }
    }
    expect(begun.length).toBeGreaterThanOrEqual(3);
    const a = eyeState(whole);
    const b = eyeState(steps);
    for (const key of Object.keys(a) as (keyof typeof a)[]) expect(b[key]).toBeCloseTo(a[key], 6);
  });

  test('the first blink and glance of a skipped rest come when frames bring them, the gaze eased alike', () => {
    const framed = newSim().sim;
    const skipped = newSim().sim;
    for (let i = 0; i < 9 * 600; i++) framed.frame(framed.last + 1 / 600);
    skipped.skip(9 - 1 / 600);
    // Frames begin them on the first frame past their time.
    expect(Math.abs(skipped.blinkAt - framed.blinkAt)).toBeLessThan(2 / 600);
    expect(skipped.gtx).toBe(framed.gtx);
    expect(skipped.gx).toBeCloseTo(framed.gx, 2);
    expect(skipped.C).toBeCloseTo(framed.C, 3);
  });

  test('the eyes\' plan is what skipping the rest does, and leaves the clock where it was', () => {
    const { sim } = newSim();
    sim.frame(1 / 60);
    const before = eyeState(sim);
    const plan = sim.eyePlan(30);
    expect(eyeState(sim)).toEqual(before);
    const t0 = sim.t;
    const blinks: number[] = [];
    sim.skip(30, () => {
      if (sim.blinkAt === sim.t) blinks.push(sim.t - t0);
    });
    expect(plan.blinks).toEqual(blinks);
    expect(plan.blinks.length).toBeGreaterThanOrEqual(2);
    // Each glance eases towards the gaze's target as of its start; the last one is where it ends.
    const last = plan.glances.at(-1);
    if (last) expect(last.to).toEqual({ gx: sim.gtx, gy: sim.gty });
  });
});
