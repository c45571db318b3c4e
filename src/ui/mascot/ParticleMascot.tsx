import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { debugLog } from '../../core/log';
import { whenIdle } from '../../core/whenIdle';
import { luminance, parseHex } from './color';
import { blinkTracks, eyeBoxes, gazeTrack, type EyeBox } from './eyeLayers';
import { loadMascotShape, type LoadedShape } from './loadMascotShape';
import type { MascotController } from './mascotController';
import { particleCount } from './mascotShape';
import { BREATH_RATE, MascotSim } from './mascotSim';
import { MascotPainter, type MascotLook } from './paintMascot';
import { tavoImage } from './Tavo';
import { useMotionAllowed } from './useMotionAllowed';
import { usePageScrolling } from './usePageScrolling';

// The canvas reaches half the view's edge beyond it on every side: bursts and the deep stream
// leave the square without being cut off, while the layout keeps the square.
const OVERFLOW = 0.5;

/**
 * Device pixels per CSS pixel of the dot raster: a phone's 3 costs more than twice what 2 does
 * for dots too small to look any sharper, so the browser scales the last step.
 */
export function rasterRatio(devicePixelRatio: number): number {
  return Math.min(2, devicePixelRatio || 1);
}

/** The ratio one step coarser, for a phone too slow even with the fewest particles; none below 1. */
const coarser = (ratio: number) => Math.max(1, ratio - 0.5);

const BREATH_PERIOD_MS = ((2 * Math.PI) / BREATH_RATE) * 1000;
const BREATH_STEPS = 24;
// How often the eyes' course is planned at rest, and how much further each plan reaches, so a
// late timer never lets it run out. A plan's keyframes cost the main thread in proportion to its
// length: short plans keep each one well inside a frame.
const EYE_PLAN_S = 8;
const EYE_PLAN_SLACK_S = 2;

/**
 * One breath as compositor keyframes: the scale 1 + amplitude x sin(rate t) over a period, so
 * the canvas breathes without a frame of script while the mascot rests.
 */
function breathKeyframes(amplitude: number): Keyframe[] {
  return Array.from({ length: BREATH_STEPS + 1 }, (_, k) => ({
    transform: `scale(${1 + amplitude * Math.sin((2 * Math.PI * k) / BREATH_STEPS)})`,
  }));
}

export interface ParticleMascotProps extends MascotLook {
  controller: MascotController;
  /** Edge of the square view in CSS pixels. */
  size: number;
  /** The owner does not show it now (faded out): it neither loads nor draws. */
  hidden?: boolean;
}

/** The image the particles are sampled from. */
export const MASCOT_ASSET = tavoImage('normal', false);

/**
 * The mascot as a cloud of dots on a Canvas 2D, over the silhouette on a canvas of its own. Frames
 * run only while the shape is loaded, the view is shown and on screen, the app is in the
 * foreground, reduced motion is off and nothing on the page is being scrolled; otherwise the last
 * frame stays. At rest no frames run: the compositor scales the still silhouette in step with the
 * simulation's breathing and plays each blink and glance on the eyes' own layers, and a change on
 * the controller wakes the frames. The particle count follows how frames go; a phone too slow
 * even with the fewest particles gets coarser dots, then a frame on every other tick.
 */
export function VestrelParticleMascot({ controller, size, ink, eyeColor, glow, hidden = false }: ParticleMascotProps) {
  // The particle count is fixed when the view is made: a later size change does not resample.
  const [count] = useState(() => particleCount(size));
  const [loaded, setLoaded] = useState<LoadedShape | null>(null);
  const faceRef = useRef<HTMLDivElement>(null);
  const silhouetteRef = useRef<HTMLCanvasElement>(null);
  const gazeRef = useRef<HTMLDivElement>(null);
  const eyeRefs = useRef<(HTMLCanvasElement | null)[]>([null, null]);
  const dotsRef = useRef<HTMLCanvasElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  const motion = useMotionAllowed();
  const scrolling = usePageScrolling();
  const onScreen = useOnScreen(boxRef);
  const look = useMemo(() => ({ ink, eyeColor, glow }), [ink, eyeColor, glow]);
  // Once shown, the shape stays loaded for when the view is shown again.
  const [wanted, setWanted] = useState(!hidden);
  if (!hidden && !wanted) setWanted(true);
  const [ratio, setRatio] = useState(() => rasterRatio(window.devicePixelRatio));
  // Too slow even at the coarsest ratio: a frame is drawn on every other tick.
  const [halfRate, setHalfRate] = useState(false);

  useEffect(() => {
    if (!wanted) return;
    let live = true;
    loadMascotShape(MASCOT_ASSET, count).then(
      (l) => live && setLoaded(l),
      (e: unknown) => debugLog(`[mascot] shape not loaded: ${e instanceof Error ? e.message : String(e)}`),
    );
    return () => {
      live = false;
    };
  }, [count, wanted]);

  const sim = useMemo(() => (loaded ? new MascotSim(loaded.shape, controller) : null), [loaded, controller]);
  const painter = useMemo(() => (loaded ? new MascotPainter(loaded.shape, loaded.images) : null), [loaded]);
  const eyes = useMemo(() => (loaded ? eyeBoxes(loaded.shape, size) : null), [loaded, size]);

  useEffect(() => {
    const face = faceRef.current;
    const silhouette = silhouetteRef.current;
    const gaze = gazeRef.current;
    const canvas = dotsRef.current;
    const sctx = silhouette?.getContext('2d');
    const ctx = canvas?.getContext('2d');
    if (!face || !silhouette || !gaze || !canvas || !sctx || !ctx || !sim || !painter || !eyes || hidden) return;
    const dpr = ratio;
    const margin = size * OVERFLOW;
    silhouette.width = Math.round(size * dpr);
    silhouette.height = Math.round(size * dpr);
    sctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    canvas.width = Math.round((size + 2 * margin) * dpr);
    canvas.height = Math.round((size + 2 * margin) * dpr);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    // Resizing emptied both canvases.
    painter.forgetShown();
    // The eyes' own layers, shown only while resting.
    const eyeLayers = eyes.flatMap((box, k) => {
      const eye = eyeRefs.current[k];
      const ectx = eye?.getContext('2d');
      if (!box || !eye || !ectx) return [];
      eye.width = Math.round(box.width * dpr);
      eye.height = Math.round(box.height * dpr);
      painter.paintEye(ectx, k as 0 | 1, size, size, look, dpr, box);
      return [{ box, eye, lid: eye.parentElement! }];
    });
    const draw = (breath = sim.C, withEyes = true) => painter.paintLayers(sctx, ctx, size, size, sim, look, dpr, margin, breath, withEyes);
    const showEyeLayers = (shown: boolean) => {
      gaze.style.visibility = shown ? 'visible' : 'hidden';
    };
    showEyeLayers(false);
    if (!motion || !onScreen || scrolling) {
      draw();
      return;
    }
    let frame = 0;
    let start: number | null = null;
    // At half rate every other tick is skipped.
    let skipped = false;
    // A message posted in a frame arrives once the frame's task is done: the frame's whole cost
    // to the main thread, the browser's work to show the canvas included.
    const frameDone = new MessageChannel();
    let measuring: { began: number; script: number } | null = null;
    frameDone.port1.onmessage = () => {
      if (!measuring) return;
      const { began, script } = measuring;
      measuring = null;
      if (!sim.fitWork(performance.now() - began, script) || halfRate) return;
      // Drawn coarser, or on every other tick, by the next run of this effect.
      if (coarser(dpr) < dpr) setRatio(coarser(dpr));
      else setHalfRate(true);
    };
    // While resting: the compositor's animations, and how the rest goes on and ends.
    let breathing: Animation | null = null;
    let eyeMotion: Animation[] = [];
    let rest: { at: number; timer: ReturnType<typeof setTimeout>; unlisten: () => void; cancelEyes: () => void } | null = null;
    const stopEyes = () => {
      for (const a of eyeMotion) a.cancel();
      eyeMotion = [];
    };
    // The eyes' course from where the simulation has them now, played until the next plan.
    const playEyes = () => {
      stopEyes();
      const seconds = EYE_PLAN_S + EYE_PLAN_SLACK_S;
      const plan = sim.eyePlan(seconds);
      // Endless, as the eyes' life at rest is: the next plan replaces this one long before it
      // comes round again.
      const timing = { duration: seconds * 1000, iterations: Infinity };
      eyeMotion.push(gaze.animate(gazeTrack({ gx: sim.gx, gy: sim.gy }, plan.glances, seconds, size), timing));
      if (plan.blinks.length === 0) return;
      for (const { box, eye, lid } of eyeLayers) {
        const blink = blinkTracks(box, plan.blinks, seconds);
        eyeMotion.push(lid.animate(blink.lid, timing), eye.animate(blink.eye, timing));
      }
    };
    // The plan has run out: the rest goes on with the next one.
    const planAgain = () => {
      if (!rest) return;
      const now = performance.now();
      sim.skip((now - rest.at) / 1000);
      rest.at = now;
      playEyes();
      rest.timer = setTimeout(planAgain, EYE_PLAN_S * 1000);
    };
    const endRest = () => {
      if (!rest) return;
      clearTimeout(rest.timer);
      rest.cancelEyes();
      rest.unlisten();
      // The rest counts as time passed, so the frames go on in step.
      sim.skip((performance.now() - rest.at) / 1000);
      rest = null;
      stopEyes();
      showEyeLayers(false);
      breathing?.cancel();
      breathing = null;
    };
    const wake = () => {
      if (!rest) return;
      endRest();
      // The silhouette with its eyes where the rest left them, in the same frame the layers go.
      draw();
      // A fresh ticker start: the simulation takes its first reading as no time passing.
      start = null;
      frame = requestAnimationFrame(tick);
    };
    const sleep = () => {
      breathing = face.animate(breathKeyframes(sim.breathAmplitude), { duration: BREATH_PERIOD_MS, iterations: Infinity });
      breathing.currentTime = ((sim.t * 1000) % BREATH_PERIOD_MS + BREATH_PERIOD_MS) % BREATH_PERIOD_MS;
      draw(1, eyeLayers.length === 0);
      // The eyes' course follows once the thread is idle, not in the frame that shows the rest
      // (a conversation opening is drawn in that frame too); until then the eyes are still. It
      // starts as far in as the rest has gone, so the next plan picks up where this one is.
      const at = performance.now();
      const cancelEyes = whenIdle(() => {
        playEyes();
        for (const a of eyeMotion) a.currentTime = performance.now() - at;
      }, 500);
      rest = { at, timer: setTimeout(planAgain, EYE_PLAN_S * 1000), unlisten: controller.onChange(wake), cancelEyes };
      showEyeLayers(true);
    };
    const tick = (now: number) => {
      skipped = halfRate && !skipped;
      if (skipped) {
        frame = requestAnimationFrame(tick);
        return;
      }
      // The ticker's time restarts with every start; the simulation takes that as no time passing.
      start ??= now;
      const began = performance.now();
      sim.frame((now - start) / 1000);
      // At rest only the breathing and the eyes move, which the compositor plays: no frames.
      if (sim.resting() && typeof face.animate === 'function') {
        sleep();
        return;
      }
      draw();
      measuring = { began, script: performance.now() - began };
      frameDone.port2.postMessage(null);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => {
      cancelAnimationFrame(frame);
      measuring = null;
      frameDone.port1.close();
      endRest();
    };
  }, [sim, painter, eyes, controller, motion, onScreen, scrolling, hidden, size, look, ratio, halfRate]);

  // Until the shape is ready: the still image in the body's shade.
  const still = tavoImage('normal', luminance(parseHex(ink)) > 0.5);
  return (
    <div ref={boxRef} style={{ width: size, height: size, position: 'relative', flex: 'none' }}>
      {loaded ? (
        <>
          <div
            ref={faceRef}
            data-layer="face"
            // Its own layer: the breathing at rest scales it on the compositor.
            style={{ position: 'absolute', left: 0, top: 0, width: size, height: size, pointerEvents: 'none', willChange: 'transform' }}
          >
            <canvas ref={silhouetteRef} data-layer="silhouette" style={{ position: 'absolute', left: 0, top: 0, width: size, height: size }} />
            <div ref={gazeRef} data-layer="eyes" style={{ position: 'absolute', left: 0, top: 0, width: size, height: size, visibility: 'hidden' }}>
              {eyes?.map((box, k) => (box ? <EyeLayer key={k} box={box} canvasRef={(c) => void (eyeRefs.current[k] = c)} /> : null))}
            </div>
          </div>
          <canvas
            ref={dotsRef}
            data-layer="dots"
            style={{
              position: 'absolute',
              left: -size * OVERFLOW,
              top: -size * OVERFLOW,
              width: size * (1 + 2 * OVERFLOW),
              height: size * (1 + 2 * OVERFLOW),
              pointerEvents: 'none',
            }}
          />
        </>
      ) : (
        <img src={still} alt="" draggable={false} style={{ width: size * 0.9, height: size * 0.9, margin: size * 0.05, display: 'block' }} />
      )}
    </div>
  );
}

/** One eye at rest: a layer that clips like the lid (`lid`), around the eye's image. */
function EyeLayer({ box, canvasRef }: { box: EyeBox; canvasRef: (c: HTMLCanvasElement | null) => void }) {
  return (
    <div data-eye="" style={{ position: 'absolute', left: box.left, top: box.top, width: box.width, height: box.height, overflow: 'hidden' }}>
      <canvas ref={canvasRef} style={{ display: 'block', width: box.width, height: box.height, transformOrigin: `0 ${box.eyeBottom}px` }} />
    </div>
  );
}

/** Whether the element is inside the viewport; true where that cannot be watched. */
function useOnScreen(ref: RefObject<Element | null>): boolean {
  const [onScreen, setOnScreen] = useState(true);
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const watch = new IntersectionObserver((entries) => setOnScreen(entries[entries.length - 1].isIntersecting));
    watch.observe(el);
    return () => watch.disconnect();
  }, [ref]);
  return onScreen;
}
