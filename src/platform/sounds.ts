/** One playing sound; `dispose` releases what it holds. */
export interface SoundHandle {
  dispose(): void;
}

/** Short interface sounds from the app's assets ("sounds/NAME.wav"). */
export interface SoundOutput {
  /** Applies the shared audio settings (mix with other audio, ignore silent mode). */
  init(): Promise<void>;
  /** Plays one asset once on a player of its own. */
  play(asset: string, volume: number): Promise<SoundHandle>;
}

/** Web Audio: one shared context, a buffer source and a gain node per sound. */
export class WebSoundOutput implements SoundOutput {
  private context: AudioContext | undefined;
  private buffers = new Map<string, Promise<ArrayBuffer>>();

  constructor(private base: string = import.meta.env.BASE_URL) {}

  async init(): Promise<void> {
    // Web Audio mixes with other audio and plays regardless of a silent switch by itself.
    this.context = new AudioContext({ latencyHint: 'interactive' });
  }

  async play(asset: string, volume: number): Promise<SoundHandle> {
    const ctx = this.context;
    if (!ctx) throw new Error('audio not initialised');
    if (ctx.state === 'suspended') await ctx.resume();
    const bytes = await this.fetch(asset);
    // decodeAudioData detaches its input, so each sound decodes its own copy.
    const buffer = await ctx.decodeAudioData(bytes.slice(0));
    const source = ctx.createBufferSource();
    const gain = ctx.createGain();
    source.buffer = buffer;
    gain.gain.value = volume;
    source.connect(gain).connect(ctx.destination);
    source.onended = () => source.disconnect();
    source.start();
    return {
      dispose: () => {
        source.disconnect();
        gain.disconnect();
      },
    };
  }

  private fetch(asset: string): Promise<ArrayBuffer> {
    let pending = this.buffers.get(asset);
    if (!pending) {
      pending = fetch(`${this.base}${asset}`).then((r) => {
        if (!r.ok) throw new Error(`asset ${asset}: HTTP ${r.status}`);
        return r.arrayBuffer();
      });
      pending.catch(() => this.buffers.delete(asset));
      this.buffers.set(asset, pending);
    }
    return pending;
  }
}

/** Records what was played; `missing` assets fail like an absent file. */
export class MemorySoundOutput implements SoundOutput {
  inits = 0;
  readonly played: { asset: string; volume: number; disposed: boolean }[] = [];
  missing = new Set<string>();
  failInit = false;

  async init(): Promise<void> {
    this.inits += 1;
    if (this.failInit) throw new Error('audio session refused');
  }
  async play(asset: string, volume: number): Promise<SoundHandle> {
    if (this.missing.has(asset)) throw new Error(`asset ${asset} not found`);
    const entry = { asset, volume, disposed: false };
    this.played.push(entry);
    return { dispose: () => (entry.disposed = true) };
  }
}
