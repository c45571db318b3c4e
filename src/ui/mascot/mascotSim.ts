import { MASCOT_STATES, type MascotController } from './mascotController';
import type { ShapeData } from './mascotShape';
import { seededRandom } from './seededRandom';

const TAU = 6.2832;

/** Moves v towards g at rate k over dt seconds. */
const ease = (v: number, g: number, k: number, dt: number) => v + (g - v) * (1 - Math.exp(-k * dt));
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const easeOutCubic = (x: number) => 1 - (1 - x) ** 3;
const easeInOutCubic = (x: number) => (x < 0.5 ? 4 * x * x * x : 1 - (-2 * x + 2) ** 3 / 2);

const FRAME_MS = 1000 / 60;
const WORK_HIGH_MS = FRAME_MS / 3;
const WORK_LOW_MS = FRAME_MS / 6;
const MIN_SHARE = 0.2;
const JUDGE_FRAMES = 20;

/** Breathing: C = 1 + sin(BREATH_RATE t) x amplitude. */
export const BREATH_RATE = 1.7;
// Differences this small move nothing on screen: a weight's changes the breathing by a
// thousandth, the gaze's shifts the eyes by under a fiftieth of a pixel on the chat's mascot.
const SETTLED = 1e-3;
export const GAZE_SETTLED = 4e-3;
/** How fast the gaze eases towards where it looks (per second). */
export const GAZE_RATE = 7;

/** A blink's length in seconds; the lids shut as sin(pi x its progress). */
export const BLINK_S = 0.18;
const W_IDLE = 0;
const W_LISTEN = 1;
const W_THINK = 2;
const W_RESPOND = 3;
const W_ERROR = 5;

/** Where a gaze is, or is going: the simulation's gaze units. */
export interface Gaze {
  gx: number;
  gy: number;
}

export interface EyePlan {
  blinks: number[];
  glances: { at: number; from: Gaze; to: Gaze }[];
}

/** How far the lids are shut `b` seconds into a blink: 0 open, 1 shut. */
export function lidsShut(b: number): number {
  return b >= 0 && b < BLINK_S ? Math.sin((Math.PI * b) / BLINK_S) : 0;
}

/** One view's running animation over a sampled shape, advanced once per frame. */
export class MascotSim {
  t = 0;
  last = -1;
  active: number;
  avgWork = 0;
  frames = 0;
  private avgScript = 0;
  started = false;
  seenSuccess = 0;
  seenError = 0;
  seenPoke = 0;
  successAt = -10;
  errorAt = -10;
  blinkAt = -10;
  pokeAt = -10;
  readonly w = [1, 0, 0, 0, 0, 0];
  A = 0;
  D = 0;
  // What A and D ease towards on this frame.
  private activityTarget = 0;
  private deepTarget = 0;
  C = 1;
  blink = 0;
  gx = 0;
  gy = 0;
  gtx = 0;
  gty = 0;
  nextGaze = 6;
  nextBlink = 5;
  pulse = 1;
  redness = 0;
  readonly xs: Float32Array;
  readonly ys: Float32Array;
  // Per particle and fixed for the shape: its distance from the centre, the direction away from
  // it, and its phase as an angle.
  private readonly radius: Float32Array;
  private readonly ux: Float32Array;
  private readonly uy: Float32Array;
  private readonly angle: Float32Array;

  constructor(
    readonly shape: ShapeData,
    readonly controller: MascotController,
  ) {
    const { n, tx, ty, phase } = shape;
    this.active = n;
    this.xs = new Float32Array(n);
    this.ys = new Float32Array(n);
    this.radius = new Float32Array(n);
    this.ux = new Float32Array(n);
    this.uy = new Float32Array(n);
    this.angle = new Float32Array(n);
    for (let i = 0; i < n; i++) {
      const R = Math.sqrt(tx[i] * tx[i] + ty[i] * ty[i]) + 0.000001;
      this.radius[i] = R;
      this.ux[i] = tx[i] / R;
      this.uy[i] = ty[i] / R;
      this.angle[i] = TAU * phase[i];
    }
  }

  /** The breathing amplitude the state weights give now. */
  get breathAmplitude(): number {
    const w = this.w;
    return 0.008 * (w[W_IDLE] + w[W_LISTEN]) + 0.016 * w[W_RESPOND];
  }

  /**
   * Whether the mascot rests: no particles, no deep colour, none on the way, and the state weights
   * settled, so nothing moves but the breathing (of one amplitude) and the eyes' blinks and
   * glances, which follow a fixed course the compositor can play without frames.
   */
  resting(): boolean {
    if (!this.started || this.A !== 0 || this.D !== 0) return false;
    if (this.activityTarget !== 0 || this.deepTarget !== 0) return false;
    const current = MASCOT_STATES.indexOf(this.controller.state);
    for (let i = 0; i < this.w.length; i++) if (Math.abs(this.w[i] - (i === current ? 1 : 0)) > SETTLED) return false;
    return true;
  }

  /** Seconds until the next blink or glance begins. */
  nextEyeChange(): number {
    return Math.max(0, Math.min(this.nextBlink, this.nextGaze) - this.t);
  }

  /**
   * Moves the clock on by a rest of `seconds`: the breathing and the gaze go on as frames would
   * have moved them, and the blinks and glances due meanwhile begin at their times.
   */
  skip(seconds: number, onEyes?: () => void): void {
    const end = this.t + Math.max(0, seconds);
    for (let next = Math.min(this.nextBlink, this.nextGaze); next <= end; next = Math.min(this.nextBlink, this.nextGaze)) {
      this.coastTo(next);
      this.aimEyes(next, true);
      onEyes?.();
    }
    this.coastTo(end);
  }

  /**
   * The eyes' course over the next `seconds` of rest, in seconds from now, without moving the
   * clock: the blinks (one begun before now starts below 0) and the glances, each easing the gaze
   * from where it has got to towards its new target (one under way now starts at 0).
   */
  eyePlan(seconds: number): EyePlan {
    const saved = { t: this.t, C: this.C, blink: this.blink, gx: this.gx, gy: this.gy, gtx: this.gtx, gty: this.gty };
    const times = { nextBlink: this.nextBlink, nextGaze: this.nextGaze, blinkAt: this.blinkAt };
    const t0 = this.t;
    const plan: EyePlan = { blinks: [], glances: [] };
    if (t0 - this.blinkAt < BLINK_S) plan.blinks.push(this.blinkAt - t0);
    const glance = () => plan.glances.push({ at: this.t - t0, from: { gx: this.gx, gy: this.gy }, to: { gx: this.gtx, gy: this.gty } });
    glance();
    this.skip(seconds, () => {
      if (this.blinkAt === this.t) plan.blinks.push(this.t - t0);
      glance();
    });
    Object.assign(this, saved, times);
    plan.glances = plan.glances.filter((g) => Math.max(Math.abs(g.from.gx - g.to.gx), Math.abs(g.from.gy - g.to.gy)) > GAZE_SETTLED);
    return plan;
  }

  /** The rest's own motion up to time `t`: the breathing, the gaze easing, the lids. */
  private coastTo(t: number): void {
    const dt = t - this.t;
    this.t = t;
    this.gx = ease(this.gx, this.gtx, GAZE_RATE, dt);
    this.gy = ease(this.gy, this.gty, GAZE_RATE, dt);
    this.C = 1 + Math.sin(BREATH_RATE * t) * this.breathAmplitude;
    this.blink = lidsShut(t - this.blinkAt);
  }

  /** Advances to ticker time `x` (seconds since the ticker started). */
  frame(x: number): void {
    const c = this.controller;
    if (!this.started) {
      this.started = true;
      this.last = x;
      this.active = this.shape.n;
      this.seenSuccess = c.successCount;
      this.seenError = c.errorCount;
      this.seenPoke = c.pokeCount;
    }
    if (x < this.last) this.last = x;
    // A long gap (the app was in the background) moves the animation on by at most 0.1 s.
    const dt = clamp(x - this.last, 0, 0.1);
    this.last = x;
    this.t += dt;
    const t = this.t;

    if (c.successCount !== this.seenSuccess) {
      this.seenSuccess = c.successCount;
      this.successAt = t;
    }
    if (c.errorCount !== this.seenError) {
      this.seenError = c.errorCount;
      this.errorAt = t;
    }
    if (c.pokeCount !== this.seenPoke) {
      this.seenPoke = c.pokeCount;
      this.pokeAt = t;
    }

    const busy = c.state === 'thinking' || c.state === 'responding' || c.state === 'success' || c.state === 'error';
    const activity = (this.activityTarget = busy || c.deep || t - this.pokeAt < 2 ? 1 : 0);
    this.A = ease(this.A, activity, activity > this.A ? 10 : 3, dt);
    if (this.A < 0.002) this.A = 0;
    const deep = (this.deepTarget = c.deep || t - this.pokeAt < 2.2 ? 1 : 0);
    this.D = ease(this.D, deep, deep > this.D ? 3.5 : 2.2, dt);
    if (this.D < 0.002) this.D = 0;

    const current = MASCOT_STATES.indexOf(c.state);
    for (let i = 0; i < this.w.length; i++) this.w[i] = ease(this.w[i], i === current ? 1 : 0, 5, dt);

    this.aimEyes(t);
    this.gx = ease(this.gx, this.gtx, GAZE_RATE, dt);
    this.gy = ease(this.gy, this.gty, GAZE_RATE, dt);
    this.updateParticles(t);
  }

  /**
   * Fits the particle count to what frames cost the page: `frameMs`, the last frame's whole time
   * on the main thread (the script and the browser's own work to show it), and `scriptMs`, the
   * simulation and painting alone. Judged every 20 frames: frames over a third of a 60 Hz frame
   * shed particles in proportion (a fifth of them at least, half at most), down to a fifth of
   * them; frames within it whose script takes under a sixth bring a tenth back, up to all of
   * them. Returns true when frames still cost too much with the fewest particles: the view should
   * draw less (coarser, or fewer frames).
   */
  fitWork(frameMs: number, scriptMs = frameMs): boolean {
    const first = this.frames === 0 && this.avgWork === 0;
    this.avgWork = first ? frameMs : 0.9 * this.avgWork + 0.1 * frameMs;
    this.avgScript = first ? scriptMs : 0.9 * this.avgScript + 0.1 * scriptMs;
    this.frames++;
    if (this.frames < JUDGE_FRAMES) return false;
    this.frames = 0;
    const n = this.shape.n;
    const fewest = Math.round(MIN_SHARE * n);
    if (this.avgWork > WORK_HIGH_MS) {
      if (this.active <= fewest) return true;
      this.active = Math.max(fewest, Math.round(clamp(WORK_HIGH_MS / this.avgWork, 0.5, 0.8) * this.active));
    } else if (this.avgScript < WORK_LOW_MS && this.active < n) this.active = Math.min(Math.round(1.1 * this.active), n);
    return false;
  }

  /**
   * Begins the blink and the glance due by time `t` (a frame begins those past due; a skipped rest,
   * stopping at their times, those due now), and points the gaze where the state wants it.
   */
  private aimEyes(t: number, onTime = false): void {
    const due = (at: number) => (onTime ? t >= at : t > at);
    if (due(this.nextBlink)) {
      this.blinkAt = t;
      this.nextBlink = t + 6 + 5 * (0.5 * Math.sin(7.3 * t) + 0.5);
    }
    if (due(this.nextGaze)) {
      const rand = seededRandom(Math.trunc(t * 1000));
      if (rand() < 0.6) {
        this.gtx = 0;
        this.gty = 0;
      } else {
        this.gtx = (2 * rand() - 1) * 0.6;
        this.gty = 0;
      }
      this.nextGaze = t + 6 + 6 * rand();
    }
    const state = this.controller.state;
    if (state === 'listening') {
      this.gtx = 0;
      this.gty = 0.75;
    } else if (state === 'thinking') {
      this.gtx = 0.8 * Math.sin(0.8 * t);
      this.gty = -0.5;
    }
  }

  private updateParticles(t: number): void {
    const w = this.w;
    const wIdle = w[W_IDLE];
    const wListen = w[W_LISTEN];
    const wThink = w[W_THINK];
    const wRespond = w[W_RESPOND];
    const wError = w[W_ERROR];
    const C = (this.C = 1 + Math.sin(BREATH_RATE * t) * (0.008 * (wIdle + wListen) + 0.016 * wRespond));
    this.blink = lidsShut(t - this.blinkAt);
    const A = this.A;
    if (A === 0) {
      this.redness = 0;
      return;
    }

    const p = t - this.pokeAt;
    const P = p < 0.22 ? easeOutCubic(p / 0.22) : p < 0.6 ? 1 : p < 1.9 ? 1 - easeInOutCubic((p - 0.6) / 1.3) : 0;
    const q = t - this.successAt;
    let B = 0;
    if (q < 0.22) B = -0.06 * Math.sin((Math.PI * q) / 0.22);
    else if (q < 1.6) {
      const u = (q - 0.22) / 1.38;
      B = 0.22 * Math.sin((Math.min(1, 2.2 * u) * Math.PI) / 2) * Math.exp(-3.2 * u);
    }
    const e = t - this.errorAt;
    const shake = e < 1.2 ? Math.exp(-3 * e) : 0;
    this.redness = e < 2.2 ? clamp((0.6 * wError + 0.4) * Math.exp(-1.4 * e), 0, 1) : clamp(0.6 * wError, 0, 1);
    this.pulse = 1 + 0.12 * Math.sin(3 * t) * (wRespond + 0.5 * wListen) - 0.1 * wThink;

    const D = this.D;
    const { tx, ty, phase, eye, eyeCentres } = this.shape;
    const { radius, ux: uxs, uy: uys, angle } = this;
    const V = (0.004 * wThink + 0.0045) * A;
    const gazeX = 0.035 * this.gx;
    const gazeY = 0.03 * this.gy;
    const blinkKeep = 1 - 0.92 * this.blink;
    const xs = this.xs;
    const ys = this.ys;
    // Only the particles drawn: one that is drawn again later is placed before it is drawn.
    const drawn = this.active;
    for (let i = 0; i < drawn; i++) {
      const X = tx[i];
      const Y = ty[i];
      const ph = phase[i];
      const N = angle[i];
      const R = radius[i];
      const ux = uxs[i];
      const uy = uys[i];
      const eyeIdx = eye[i];
      const isEye = eyeIdx !== 0;

      let x = X * C + Math.sin(1.3 * t + N) * V;
      let y = Y * C + Math.cos(1.1 * t + 1.7 * N) * V;
      if (P > 0.01) {
        const a = (ph - 0.5) * 1.4;
        const Z = P * (0.2 * ph + 0.05) * (isEye ? 0.6 : 1);
        const ca = Math.cos(a);
        const sa = Math.sin(a);
        x += (ux * ca - uy * sa) * Z;
        y += (ux * sa + uy * ca) * Z;
      }
      if (wListen > 0.01) {
        const r = Math.sin(30 * R - 9 * t) * 0.008 * wListen;
        x += ux * r;
        y += uy * r;
      }
      if (wThink > 0.01) {
        const k = wThink * (isEye ? 0.2 : 1) * (1 - 0.85 * D);
        const a = k * (0.55 * Math.sin(0.9 * t + 7 * R) + 0.25 * Math.sin(1.7 * t + N));
        const lift = k * (0.12 * ph + 0.06) * (0.4 * Math.sin(1.3 * t + 2 * N) + 0.6);
        const ca = Math.cos(a);
        const sa = Math.sin(a);
        const nx = x * ca - y * sa + ux * lift + 0.02 * k * Math.sin(2.3 * t + 3 * N);
        const ny = x * sa + y * ca + uy * lift + 0.02 * k * Math.cos(2.1 * t + 2 * N);
        x = nx;
        y = ny;
      }
      if (D > 0.01 && !isEye) {
        const f = 0.45 * t + 2.7 * ph - Math.floor(0.45 * t + 2.7 * ph);
        const z = Math.sin(6 * t + 3 * N + 7 * f);
        y = y * (1 - D) + (Y * C - (0.35 * ph + 0.55) * f) * D;
        x = x * (1 - D) + (X * (1 - 0.35 * f) * C + (0.12 * f + 0.05) * z) * D;
      }
      if (wRespond > 0.01) {
        y += 0.011 * wRespond * Math.sin(16 * X - 6 * t);
        x += 0.004 * wRespond * Math.cos(14 * Y - 5 * t);
      }
      if (B !== 0) {
        const amount = B * (isEye ? 0.3 : ph + 0.5);
        x += ux * amount;
        y += uy * amount;
      }
      if (shake > 0) x += 0.012 * shake * Math.sin(55 * t + 9 * N) + 0.08 * shake * Y;
      if (isEye) {
        const ey = eyeCentres[eyeIdx - 1].y * C;
        y = ey + (y - ey) * blinkKeep + gazeY;
        x += gazeX;
      }
      xs[i] = x;
      ys[i] = y;
    }
  }
}
