import { css, mix, parseHex, type Rgb } from './color';
import type { MascotSim } from './mascotSim';
import type { ShapeData } from './mascotShape';

export const ERROR_COLOR = '#C8574F';
export const DEEP_COLORS = ['#5B2BFF', '#9B3DF5', '#F0479F'] as const;

export interface MascotLook {
  ink: string;
  eyeColor: string;
  glow: boolean;
}

/** The shape's masks made drawable; an eye without light pixels has no image. */
export interface MascotImages {
  solid: CanvasImageSource;
  eyes: [CanvasImageSource | null, CanvasImageSource | null];
}

const LAYER_OPACITY = [0.88, 0.95, 1.0, 0.6, 1.0, 1.0];
const LAYER_DIAMETER = [0.012, 0.0145, 0.018, 0.022, 0.014, 0.0175];
const GLOW_TINT = parseHex('#9B3DF5');
const ERROR_RGB = parseHex(ERROR_COLOR);
const DEEP_RGB = DEEP_COLORS.map(parseHex);
const smoothstep = (v: number) => {
  const c = Math.min(1, Math.max(0, v));
  return c * c * (3 - 2 * c);
};

type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/**
 * Draws one frame. Holds the per-layer point buffers (sized once for the shape) and the tinted
 * copies of the masks, so a frame allocates no per-particle objects and draws at most seven batches.
 */
export class MascotPainter {
  private readonly layers: Float32Array[];
  private readonly layerLen = new Int32Array(6);
  private readonly glow: Float32Array;
  private readonly tints = new Map<CanvasImageSource, { color: string; canvas: OffscreenCanvas | HTMLCanvasElement }>();

  constructor(
    readonly shape: ShapeData,
    readonly images: MascotImages | null,
    private readonly newCanvas: (width: number, height: number) => OffscreenCanvas | HTMLCanvasElement = makeCanvas,
  ) {
    this.layers = Array.from({ length: 6 }, () => new Float32Array(shape.n * 2));
    this.glow = new Float32Array((Math.floor(shape.n / 5) + 1) * 2);
  }

  paint(ctx: Ctx, w: number, h: number, sim: MascotSim | null, look: MascotLook): void {
    const shape = this.shape;
    const shorter = Math.min(w, h);
    const s = 0.9 * shorter;
    const mx = w / 2;
    const my = h / 2;
    const ink = parseHex(look.ink);
    const eyeRgb = parseHex(look.eyeColor);
    const body = mix(ink, ERROR_RGB, sim?.redness ?? 0);
    const dd = Math.min(1, Math.max(0, sim?.D ?? 0));
    const A = sim?.A ?? 0;
    const S = this.images ? 1 - smoothstep(A / 0.3) : 0;
    const Q = this.images ? smoothstep(A / 0.25) : 1;
    ctx.clearRect(0, 0, w, h);

    if (S > 0 && this.images) this.paintSilhouette(ctx, mx, my, s, sim, css(body), look.eyeColor, S);
    if (Q <= 0) return;

    const { tx, ty, eye, layer } = shape;
    const active = sim?.started ? sim.active : shape.n;
    const xs = sim?.xs ?? tx;
    const ys = sim?.ys ?? ty;
    this.layerLen.fill(0);
    let glowLen = 0;
    for (let i = 0; i < active; i++) {
      const x = mx + xs[i] * s;
      const y = my + ys[i] * s;
      const l = layer[i];
      const buf = this.layers[l];
      buf[this.layerLen[l]++] = x;
      buf[this.layerLen[l]++] = y;
      if (look.glow && i % 5 === 0 && eye[i] === 0) {
        this.glow[glowLen++] = x;
        this.glow[glowLen++] = y;
      }
    }

    ctx.lineCap = 'round';
    if (glowLen > 0) {
      ctx.globalAlpha = 0.05 * Q;
      ctx.strokeStyle = css(mix(body, GLOW_TINT, 0.6 * dd));
      drawPoints(ctx, this.glow, glowLen, 0.05 * s);
    }
    const k = shorter < 120 ? 1 + (120 - shorter) / 140 : 1;
    const pulse = Math.min(1.25, Math.max(0.6, sim?.pulse ?? 1));
    for (let l = 0; l < 6; l++) {
      const len = this.layerLen[l];
      if (len === 0) continue;
      const isBody = l < 4;
      const opacity = Math.min(1, Math.max(0, LAYER_OPACITY[l] * (isBody ? pulse : 1))) * Q;
      const base: Rgb = isBody ? body : eyeRgb;
      if (dd > 0.004) {
        const amount = isBody ? dd : 0.7 * dd;
        const g = ctx.createLinearGradient(mx, my + 0.55 * s, mx, my - 0.68 * s);
        g.addColorStop(0, css(mix(base, DEEP_RGB[0], amount)));
        g.addColorStop(0.55, css(mix(base, DEEP_RGB[1], amount)));
        g.addColorStop(1, css(mix(base, DEEP_RGB[2], amount)));
        ctx.strokeStyle = g;
      } else {
        ctx.strokeStyle = css(base);
      }
      ctx.globalAlpha = opacity;
      drawPoints(ctx, this.layers[l], len, Math.max(0.9, s * LAYER_DIAMETER[l] * k));
    }
    ctx.globalAlpha = 1;
  }

  private paintSilhouette(ctx: Ctx, mx: number, my: number, s: number, sim: MascotSim | null, body: string, eyeColor: string, S: number) {
    const shape = this.shape;
    const images = this.images!;
    const unit = s / shape.span;
    const left = mx - shape.cx * unit;
    const top = my - shape.cy * unit;
    const width = shape.width * unit;
    const height = shape.height * unit;
    const C = sim?.C ?? 1;
    const blink = sim?.blink ?? 0;
    ctx.save();
    ctx.translate(mx, my);
    ctx.scale(C, C);
    ctx.translate(-mx, -my);
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'medium';
    ctx.globalAlpha = S;
    ctx.drawImage(this.tinted(images.solid, body), left, top, width, height);
    images.eyes.forEach((img, k) => {
      const box = shape.eyeBoxes[k];
      if (!img || blink > 0.97) return;
      ctx.save();
      ctx.translate(0.035 * (sim?.gx ?? 0) * s, 0.03 * (sim?.gy ?? 0) * s);
      if (blink > 0 && box) {
        const bl = mx + box.left * s;
        const bt = my + box.top * s;
        const br = mx + box.right * s;
        const bb = my + box.bottom * s;
        const clipTop = bt + blink * (bb - bt);
        ctx.beginPath();
        ctx.rect(bl - 4, clipTop, br - bl + 8, bb + 4 - clipTop);
        ctx.clip();
        ctx.translate(0, bb);
        ctx.scale(1, 1 - 0.3 * blink);
        ctx.translate(0, -bb);
      }
      ctx.drawImage(this.tinted(img, eyeColor), left, top, width, height);
      ctx.restore();
    });
    ctx.restore();
    ctx.globalAlpha = 1;
  }

  /** The mask filled with `color` where it is opaque; one cached copy per mask. */
  private tinted(img: CanvasImageSource, color: string): CanvasImageSource {
    const cached = this.tints.get(img);
    if (cached?.color === color) return cached.canvas;
    const canvas = cached?.canvas ?? this.newCanvas(this.shape.width, this.shape.height);
    const c = canvas.getContext('2d') as Ctx;
    c.globalCompositeOperation = 'copy';
    c.drawImage(img, 0, 0);
    c.globalCompositeOperation = 'source-in';
    c.fillStyle = color;
    c.fillRect(0, 0, this.shape.width, this.shape.height);
    this.tints.set(img, { color, canvas });
    return canvas;
  }
}

/** One batch of round dots: each a tiny stroked segment with round caps. */
function drawPoints(ctx: Ctx, buf: Float32Array, len: number, diameter: number) {
  ctx.lineWidth = diameter;
  ctx.beginPath();
  for (let i = 0; i < len; i += 2) {
    ctx.moveTo(buf[i], buf[i + 1]);
    ctx.lineTo(buf[i] + 0.01, buf[i + 1]);
  }
  ctx.stroke();
}

export function makeCanvas(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  return c;
}
