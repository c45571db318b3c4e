/**
 * Synthesises the seven interface sounds into public/sounds/*.wav (16-bit mono PCM, 22.05 kHz).
 * Run with `npx tsx scripts/make-sounds.ts`; the output is deterministic, so the files are
 * committed and the script re-makes them byte for byte.
 */
import fs from 'node:fs';
import path from 'node:path';

const rate = 22050;

type Voice = (t: number, i: number) => number;

/** Exponential decay from 1 with the given half-life, and a short attack against clicks. */
function envelope(t: number, halfLife: number, attack = 0.004): number {
  const rise = t < attack ? t / attack : 1;
  return rise * Math.pow(0.5, t / halfLife);
}

/** A sine whose frequency glides linearly from f0 to f1 over `dur` seconds. */
function glide(f0: number, f1: number, dur: number): Voice {
  let phase = 0;
  return (t) => {
    const f = f0 + (f1 - f0) * Math.min(1, t / dur);
    phase += (2 * Math.PI * f) / rate;
    return Math.sin(phase);
  };
}

function tone(freq: number): Voice {
  return (t) => Math.sin(2 * Math.PI * freq * t);
}

/** Seeded noise, so every run writes the same bytes. */
function noise(seed: number): Voice {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 0x80000000 - 1;
  };
}

function render(seconds: number, voice: Voice, fadeOut = 0.01): Float32Array {
  const n = Math.round(seconds * rate);
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const t = i / rate;
    const tail = Math.min(1, (seconds - t) / fadeOut);
    out[i] = voice(t, i) * tail;
  }
  return out;
}

function mix(...parts: [number, Float32Array][]): Float32Array {
  const n = Math.max(...parts.map(([offset, p]) => Math.round(offset * rate) + p.length));
  const out = new Float32Array(n);
  for (const [offset, p] of parts) {
    const start = Math.round(offset * rate);
    p.forEach((v, i) => (out[start + i] += v));
  }
  return out;
}

const sounds: Record<string, Float32Array> = {
  // A quick falling blip for sending.
  pop: render(0.09, (() => { const g = glide(900, 520, 0.09); return (t) => 0.7 * g(t, 0) * envelope(t, 0.025); })()),
  // A dry tick: a short high tone with a little noise.
  tick: render(0.03, (() => { const n = noise(7); return (t) => (0.5 * tone(2400)(t, 0) + 0.2 * n(t, 0)) * envelope(t, 0.006, 0.001); })()),
  // Two bell-like notes with a soft overtone for an answer arriving.
  chime: mix(
    [0, render(0.7, (t) => (0.45 * tone(1318.5)(t, 0) + 0.12 * tone(2637)(t, 0)) * envelope(t, 0.16), 0.05)],
    [0.11, render(0.6, (t) => (0.4 * tone(1975.5)(t, 0) + 0.1 * tone(3951)(t, 0)) * envelope(t, 0.14), 0.05)],
  ),
  // A soft rising hum while thinking starts; slow attack so it never startles.
  think: render(0.42, (() => { const g = glide(300, 460, 0.42); return (t) => 0.5 * g(t, 0) * Math.sin(Math.PI * Math.min(1, t / 0.42)); })(), 0.02),
  // Two rising notes: approved.
  approve: mix(
    [0, render(0.1, (t) => 0.5 * tone(660)(t, 0) * envelope(t, 0.05))],
    [0.08, render(0.16, (t) => 0.5 * tone(990)(t, 0) * envelope(t, 0.06))],
  ),
  // A low falling note with a hollow timbre: declined.
  deny: render(0.22, (() => { const g = glide(440, 300, 0.22); return (t) => { const s = g(t, 0); return 0.45 * (s + 0.3 * Math.sign(s) * s * s) * envelope(t, 0.08); }; })()),
  // A paper swish: noise smoothed by a one-pole filter, swelling and fading.
  paper: render(0.26, (() => {
    const n = noise(42);
    let y = 0;
    return (t) => {
      y += 0.35 * (n(t, 0) - y);
      return 0.8 * y * Math.sin(Math.PI * Math.min(1, t / 0.26));
    };
  })(), 0.02),
};

function wav(samples: Float32Array): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((v, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, v)) * 32767), i * 2));
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVE', 8);
  head.write('fmt ', 12);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36);
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

const out = path.resolve('public', 'sounds');
fs.mkdirSync(out, { recursive: true });
for (const [name, samples] of Object.entries(sounds)) {
  fs.writeFileSync(path.join(out, `${name}.wav`), wav(samples));
  console.log(`${name}.wav ${(samples.length / rate).toFixed(2)} s`);
}
