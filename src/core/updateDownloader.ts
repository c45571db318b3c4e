import { platformAtom } from '../platform/platform';
import type { PackageInstaller } from '../platform/installer';
import { appConfigProvider } from './api/appConfig';
import { debugLog } from './log';
import { service } from './state';
import { toFa } from './util/digits';
import { roundHalfAway } from './util/round';
import { axiosPackageFetch, type PackageFetch } from './updateFetch';

export type ApkPhase = 'idle' | 'downloading' | 'ready' | 'failed';

/** What the views show of the download; replaced whole on every change. */
export interface ApkState {
  phase: ApkPhase;
  /** Share received, 0..1; null while unknown. */
  progress: number | null;
  /** Package size in bytes; 0 while unknown. */
  size: number;
  code: number;
  filePath: string | null;
}

const APK_MIME = 'application/vnd.android.package-archive';

/** True when the release is a package to download here: direct channel, an address whose path ends in ".apk". */
export function inApp(channel: string, url: string): boolean {
  if (channel !== 'direct') return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  // Packages travel only over https: a package fetched in the clear could be swapped on the way.
  return parsed.protocol === 'https:' && parsed.pathname.toLowerCase().endsWith('.apk');
}

/** Whole megabytes in Persian digits ("۱۲ مگابایت"); empty while the size is unknown. */
export function apkSizeFa(bytes: number): string {
  if (bytes < 1) return '';
  return `${toFa(roundHalfAway(bytes / 1048576))} مگابایت`;
}

function hostOf(baseUrl: string | null): string | null {
  if (!baseUrl) return null;
  try {
    return new URL(baseUrl).host;
  } catch {
    return null;
  }
}

export interface ApkUpdaterDeps {
  installer: PackageInstaller;
  fetch: PackageFetch;
  primaryHost: string | null;
  fallbackHost: string | null;
}

/**
 * Downloads the update package into the temporary directory with progress and cancel, retries once
 * from the fallback API host, and hands the file to the system installer. One per run, shared by
 * the update bar and the prompt's button.
 */
export class ApkUpdater {
  private current: ApkState = { phase: 'idle', progress: null, size: 0, code: 0, filePath: null };
  private cancelHandle: AbortController | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly probed = new Set<string>();

  constructor(private readonly deps: ApkUpdaterDeps) {}

  get state(): ApkState {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private update(change: Partial<ApkState>): void {
    this.current = { ...this.current, ...change };
    for (const l of this.listeners) l();
  }

  /** Learns the package size by a HEAD request; each address is asked once, and failures are silent. */
  async probe(url: string): Promise<void> {
    if (this.current.size > 0 || this.probed.has(url)) return;
    this.probed.add(url);
    try {
      const size = await this.deps.fetch.size(url);
      if (size > 0 && this.current.size <= 0) this.update({ size });
    } catch {
      // no size is shown
    }
  }

  async start(url: string, code: number): Promise<void> {
    const s = this.current;
    if (s.phase === 'downloading' && code === s.code) return;
    if (s.phase === 'ready' && code === s.code && s.filePath && (await this.deps.installer.exists(s.filePath))) {
      await this.install();
      return;
    }
    this.update({ code, phase: 'downloading', progress: null });
    const handle = new AbortController();
    this.cancelHandle = handle;
    const { installer } = this.deps;
    const finalPath = `${installer.tempDir}/update-${code}.apk`;
    const partPath = `${finalPath}.part`;
    try {
      try {
        await this.downloadTo(url, partPath, handle.signal);
      } catch (e) {
        const retry = handle.signal.aborted ? null : this.fallbackUrl(url);
        if (!retry) throw e;
        await this.downloadTo(retry, partPath, handle.signal);
      }
      await installer.rename(partPath, finalPath);
      this.update({ filePath: finalPath, phase: 'ready', progress: 1 });
    } catch {
      debugLog(handle.signal.aborted ? '[update] download cancelled' : '[update] download failed');
      this.update({ phase: handle.signal.aborted ? 'idle' : 'failed' });
      return;
    } finally {
      if (this.cancelHandle === handle) this.cancelHandle = null;
    }
    await this.install();
  }

  /** Hands the downloaded package to the system installer, which checks its signature. */
  async install(): Promise<void> {
    const path = this.current.filePath;
    if (!path) return;
    let opened = false;
    try {
      opened = await this.deps.installer.openPackage(path, APK_MIME);
    } catch {
      opened = false;
    }
    if (!opened) this.update({ phase: 'failed' });
  }

  cancel(): void {
    this.cancelHandle?.abort();
  }

  private async downloadTo(url: string, partPath: string, signal: AbortSignal): Promise<void> {
    if (!url.startsWith('https://')) throw new Error('packages download only over https');
    try {
      const data = await this.deps.fetch.download(
        url,
        (received, total) => {
          if (signal.aborted) return;
          this.update(total > 0 ? { size: total, progress: received / total } : {});
        },
        signal,
      );
      if (signal.aborted) throw new Error('cancelled');
      await this.deps.installer.writeFile(partPath, data);
    } catch (e) {
      await this.deps.installer.remove(partPath).catch(() => undefined);
      throw e;
    }
  }

  /** The same address on the fallback API host, when it was on the primary one. */
  private fallbackUrl(url: string): string | null {
    const { primaryHost, fallbackHost } = this.deps;
    if (!primaryHost || !fallbackHost || primaryHost === fallbackHost) return null;
    const from = `://${primaryHost}/`;
    return url.includes(from) ? url.replace(from, `://${fallbackHost}/`) : null;
  }
}

export const apkUpdaterProvider = service((store) => {
  const config = appConfigProvider(store);
  return new ApkUpdater({
    installer: store.get(platformAtom).installer,
    fetch: axiosPackageFetch,
    primaryHost: hostOf(config.primaryApiBaseUrl),
    fallbackHost: hostOf(config.fallbackApiBaseUrl),
  });
});
