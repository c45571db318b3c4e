import { useEffect, useMemo, useRef, useState } from 'react';
import { debugLog } from '../../core/log';
import { luminance, parseHex } from './color';
import { loadMascotShape, type LoadedShape } from './loadMascotShape';
import type { MascotController } from './mascotController';
import { particleCount } from './mascotShape';
import { MascotSim } from './mascotSim';
import { MascotPainter, type MascotLook } from './paintMascot';
import { tavoImage } from './Tavo';
import { useMotionAllowed } from './useMotionAllowed';

// The canvas reaches half the view's edge beyond it on every side: bursts and the deep stream
// leave the square without being cut off, while the layout keeps the square.
const OVERFLOW = 0.5;

export interface ParticleMascotProps extends MascotLook {
  controller: MascotController;
  /** Edge of the square view in CSS pixels. */
  size: number;
}

/** The image the particles are sampled from. */
export const MASCOT_ASSET = tavoImage('normal', false);

/**
 * The mascot as a cloud of dots on a Canvas 2D. Frames run only while the shape is loaded, the app
 * is in the foreground and reduced motion is off; otherwise the last frame stays on screen.
 */
export function VestrelParticleMascot({ controller, size, ink, eyeColor, glow }: ParticleMascotProps) {
  // The particle count is fixed when the view is made: a later size change does not resample.
  const [count] = useState(() => particleCount(size));
  const [loaded, setLoaded] = useState<LoadedShape | null>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const motion = useMotionAllowed();
  const look = useMemo(() => ({ ink, eyeColor, glow }), [ink, eyeColor, glow]);

  useEffect(() => {
    let live = true;
    loadMascotShape(MASCOT_ASSET, count).then(
      (l) => live && setLoaded(l),
      (e: unknown) => debugLog(`[mascot] shape not loaded: ${e instanceof Error ? e.message : String(e)}`),
    );
    return () => {
      live = false;
    };
  }, [count]);

  const sim = useMemo(() => (loaded ? new MascotSim(loaded.shape, controller) : null), [loaded, controller]);
  const painter = useMemo(() => (loaded ? new MascotPainter(loaded.shape, loaded.images) : null), [loaded]);

  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx || !sim || !painter) return;
    const dpr = window.devicePixelRatio || 1;
    const margin = size * OVERFLOW;
    canvas.width = Math.round((size + 2 * margin) * dpr);
    canvas.height = Math.round((size + 2 * margin) * dpr);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    const draw = () => painter.paint(ctx, size, size, sim, look, dpr, margin);
    if (!motion) {
      draw();
      return;
    }
    let frame = 0;
    let start: number | null = null;
    const tick = (now: number) => {
      // The ticker's time restarts with every start; the simulation takes that as no time passing.
      start ??= now;
      sim.frame((now - start) / 1000);
      draw();
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [sim, painter, motion, size, look]);

  // Until the shape is ready: the still image in the body's shade.
  const still = tavoImage('normal', luminance(parseHex(ink)) > 0.5);
  return (
    <div style={{ width: size, height: size, position: 'relative', flex: 'none' }}>
      {loaded ? (
        <canvas
          ref={canvasRef}
          style={{
            position: 'absolute',
            left: -size * OVERFLOW,
            top: -size * OVERFLOW,
            width: size * (1 + 2 * OVERFLOW),
            height: size * (1 + 2 * OVERFLOW),
            pointerEvents: 'none',
          }}
        />
      ) : (
        <img src={still} alt="" draggable={false} style={{ width: size * 0.9, height: size * 0.9, margin: size * 0.05, display: 'block' }} />
      )}
    </div>
  );
}
