import { css, mix, parseHex, type Rgb } from './color';
import { DotRaster } from './dotRaster';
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
 * Draws one frame. Holds the per-layer point buffers (sized once for the shape), the dot raster
 * and the tinted copies of the masks, so a frame allocates no per-particle objects and draws at
 * most seven dot batches.
 */
export class MascotPainter {
  private readonly layers: Float32Array[];
  private readonly layerLen = new Int32Array(6);
  private readonly glow: Float32Array;
  private raster: DotRaster | null = null;
  private dotCanvas: OffscreenCanvas | HTMLCanvasElement | null = null;
  private dotImage: ImageData | null = null;
  private silhouetteShown = false;
  private dotsShown = false;
  private readonly tints = new Map<CanvasImageSource, Tint>();

  constructor(
    readonly shape: ShapeData,
    readonly images: MascotImages | null,
    private readonly newCanvas: (width: number, height: number) => OffscreenCanvas | HTMLCanvasElement = makeCanvas,
  ) {
    this.layers = Array.from({ length: 6 }, () => new Float32Array(shape.n * 2));
    this.glow = new Float32Array((Math.floor(shape.n / 5) + 1) * 2);
  }

  /**
   * Paints a w by h view into one context scaled to CSS pixels (`dpr` device pixels each). The
   * canvas reaches `margin` beyond the view on every side, so bursts and the deep stream are not
   * cut off. `breath` is the silhouette's scale about the centre: the simulation's own, or 1 while
   * the compositor scales the canvas instead.
   */
  paint(ctx: Ctx, w: number, h: number, sim: MascotSim | null, look: MascotLook, dpr = 1, margin = 0, breath = sim?.C ?? 1): void {
    ctx.clearRect(0, 0, w + 2 * margin, h + 2 * margin);
    const { S, Q } = this.strengths(sim);
    if (S > 0) this.drawSilhouette(ctx, w, h, sim, look, dpr, margin, breath);
    if (Q > 0) this.drawDots(ctx, w, h, sim, look, dpr, margin, false);
  }

  /**
   * Paints into two canvases: the silhouette's spans the view, the dots' reaches `margin` beyond
   * it and has the raster's size in device pixels. A canvas is touched only while it shows
   * something or must be emptied, so at rest the large dots canvas costs nothing. Without `eyes`
   * the silhouette is drawn without them (layers of their own show them, see `paintEye`).
   */
  paintLayers(silhouette: Ctx, dots: Ctx, w: number, h: number, sim: MascotSim | null, look: MascotLook, dpr = 1, margin = 0, breath = sim?.C ?? 1, eyes = true): void {
    const { S, Q } = this.strengths(sim);
    if (S > 0 || this.silhouetteShown) {
      silhouette.clearRect(0, 0, w, h);
      if (S > 0) this.drawSilhouette(silhouette, w, h, sim, look, dpr, 0, breath, eyes);
      this.silhouetteShown = S > 0;
    }
    if (Q > 0 || this.dotsShown) {
      // With Q at 0 this draws no dot and only empties what the last frame showed.
      this.drawDots(dots, w, h, sim, look, dpr, margin, true);
      this.dotsShown = Q > 0;
    }
  }

  /** The canvases were emptied (resized): the next frame draws into both as needed. */
  forgetShown(): void {
    this.silhouetteShown = false;
    this.dotsShown = false;
  }

  /** How strongly the silhouette (S) and the dots (Q) show; only dots until the masks exist. */
  private strengths(sim: MascotSim | null): { S: number; Q: number } {
    const A = sim?.A ?? 0;
    return this.images ? { S: 1 - smoothstep(A / 0.3), Q: smoothstep(A / 0.25) } : { S: 0, Q: 1 };
  }

  private bodyColor(sim: MascotSim | null, look: MascotLook): Rgb {
    return mix(parseHex(look.ink), ERROR_RGB, sim?.redness ?? 0);
  }

  /**
   * The dots, rasterised. `own`: ctx is a canvas of the dots alone at the raster's size, and only
   * the pixels that changed since the last frame are written into it (no clearing).
   */
  private drawDots(ctx: Ctx, w: number, h: number, sim: MascotSim | null, look: MascotLook, dpr: number, margin: number, own: boolean): void {
    const shape = this.shape;
    const shorter = Math.min(w, h);
    const s = 0.9 * shorter;
    const my = margin + h / 2;
    const mx = margin + w / 2;
    const fullW = w + 2 * margin;
    const fullH = h + 2 * margin;
    const eyeRgb = parseHex(look.eyeColor);
    const body = this.bodyColor(sim, look);
    const dd = Math.min(1, Math.max(0, sim?.D ?? 0));
    const { Q } = this.strengths(sim);
    const raster = this.rasterFor(fullW * dpr, fullH * dpr);
    raster.clear();
    const { eye, layer } = shape;
    const active = sim?.started ? sim.active : shape.n;
    const xs = sim?.xs ?? shape.tx;
    const ys = sim?.ys ?? shape.ty;
    this.layerLen.fill(0);
    let glowLen = 0;
    for (let i = 0; i < active; i++) {
      const x = (mx + xs[i] * s) * dpr;
      const y = (my + ys[i] * s) * dpr;
      const l = layer[i];
      const buf = this.layers[l];
      buf[this.layerLen[l]++] = x;
      buf[this.layerLen[l]++] = y;
      if (look.glow && i % 5 === 0 && eye[i] === 0) {
        this.glow[glowLen++] = x;
        this.glow[glowLen++] = y;
      }
    }

    if (glowLen > 0) raster.dots(this.glow, glowLen, 0.05 * s * dpr, raster.flat(mix(body, GLOW_TINT, 0.6 * dd)), 0.05 * Q);
    const k = shorter < 120 ? 1 + (120 - shorter) / 140 : 1;
    const pulse = Math.min(1.25, Math.max(0.6, sim?.pulse ?? 1));
    for (let l = 0; l < 6; l++) {
      const len = this.layerLen[l];
      if (len === 0) continue;
      const isBody = l < 4;
      const opacity = Math.min(1, Math.max(0, LAYER_OPACITY[l] * (isBody ? pulse : 1))) * Q;
      const base: Rgb = isBody ? body : eyeRgb;
      const amount = isBody ? dd : 0.7 * dd;
      const colors =
        dd > 0.004
          ? raster.gradient((my + 0.55 * s) * dpr, (my - 0.68 * s) * dpr, [
              [0, mix(base, DEEP_RGB[0], amount)],
              [0.55, mix(base, DEEP_RGB[1], amount)],
              [1, mix(base, DEEP_RGB[2], amount)],
            ])
          : raster.flat(base);
      raster.dots(this.layers[l], len, Math.max(0.9, s * LAYER_DIAMETER[l] * k) * dpr, colors, opacity);
    }
    const rows = raster.flush();
    // A canvas of the dots alone takes the changed pixels as they are; a shared one composites them.
    const target = own ? ctx : (this.dotCanvas!.getContext('2d') as Ctx);
    if (rows) target.putImageData(this.dotImage!, 0, 0, rows.left, rows.top, rows.right - rows.left + 1, rows.bottom - rows.top + 1);
    if (!own) ctx.drawImage(this.dotCanvas!, 0, 0, fullW, fullH);
  }

  private rasterFor(width: number, height: number): DotRaster {
    const r = this.raster;
    if (r && r.width === Math.max(1, Math.round(width)) && r.height === Math.max(1, Math.round(height))) return r;
    this.raster = new DotRaster(width, height);
    this.dotCanvas = this.newCanvas(this.raster.width, this.raster.height);
    this.dotImage = new ImageData(this.raster.pixels, this.raster.width, this.raster.height);
    return this.raster;
  }

  /**
   * Eye `k` open and looking ahead into a layer of its own that spans `box` of a w by h view
   * (CSS pixels, on the device pixel grid): the pixels it has in the silhouette.
   */
  paintEye(ctx: Ctx, k: 0 | 1, w: number, h: number, look: MascotLook, dpr: number, box: { left: number; top: number; width: number; height: number }): void {
    const img = this.images?.eyes[k];
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, box.width * dpr, box.height * dpr);
    if (!img) return;
    const at = this.placement(w, h, 0);
    ctx.setTransform(dpr, 0, 0, dpr, -box.left * dpr, -box.top * dpr);
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'medium';
    ctx.drawImage(this.tinted(img, look.eyeColor, at.deviceW(dpr), at.deviceH(dpr)), at.left, at.top, at.width, at.height);
  }

  /** Where the masks are drawn in a w by h view placed `margin` in. */
  private placement(w: number, h: number, margin: number) {
    const shape = this.shape;
    const s = 0.9 * Math.min(w, h);
    const mx = margin + w / 2;
    const my = margin + h / 2;
    const unit = s / shape.span;
    const width = shape.width * unit;
    const height = shape.height * unit;
    return {
      s,
      mx,
      my,
      left: mx - shape.cx * unit,
      top: my - shape.cy * unit,
      width,
      height,
      // The tinted copies are made at the drawn size in device pixels, so a frame only copies them.
      deviceW: (dpr: number) => Math.max(1, Math.round(width * dpr)),
      deviceH: (dpr: number) => Math.max(1, Math.round(height * dpr)),
    };
  }

  private drawSilhouette(ctx: Ctx, w: number, h: number, sim: MascotSim | null, look: MascotLook, dpr: number, margin: number, C: number, withEyes = true) {
    const shape = this.shape;
    const { s, mx, my, left, top, width, height, deviceW: dw, deviceH: dh } = this.placement(w, h, margin);
    const { S } = this.strengths(sim);
    const body = css(this.bodyColor(sim, look));
    const eyeColor = look.eyeColor;
    const images = this.images!;
    const blink = sim?.blink ?? 0;
    ctx.save();
    ctx.translate(mx, my);
    ctx.scale(C, C);
    ctx.translate(-mx, -my);
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'medium';
    ctx.globalAlpha = S;
    const deviceW = dw(dpr);
    const deviceH = dh(dpr);
    ctx.drawImage(this.tinted(images.solid, body, deviceW, deviceH), left, top, width, height);
    images.eyes.forEach((img, k) => {
      const box = shape.eyeBoxes[k];
      if (!withEyes || !img || blink > 0.97) return;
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
      ctx.drawImage(this.tinted(img, eyeColor, deviceW, deviceH), left, top, width, height);
      ctx.restore();
    });
    ctx.restore();
    ctx.globalAlpha = 1;
  }

  /**
   * The mask scaled to `width` by `height` and filled with `color` where it is opaque; one cached
   * copy per mask, made again only when the colour or the size changes. Scaling a large mask down
   * on every frame would rebuild its filtered levels each time.
   */
  private tinted(img: CanvasImageSource, color: string, width: number, height: number): CanvasImageSource {
    const cached = this.tints.get(img);
    if (cached && cached.color === color && cached.canvas.width === width && cached.canvas.height === height) return cached.canvas;
    const canvas = cached && cached.canvas.width === width && cached.canvas.height === height ? cached.canvas : this.newCanvas(width, height);
    const c = canvas.getContext('2d') as Ctx;
    c.globalCompositeOperation = 'copy';
    c.imageSmoothingEnabled = true;
    c.imageSmoothingQuality = 'high';
    c.drawImage(img, 0, 0, width, height);
    c.globalCompositeOperation = 'source-in';
    c.fillStyle = color;
    c.fillRect(0, 0, width, height);
    this.tints.set(img, { color, canvas });
    return canvas;
  }
}

interface Tint {
  color: string;
  canvas: OffscreenCanvas | HTMLCanvasElement;
}

export function makeCanvas(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  return c;
}
