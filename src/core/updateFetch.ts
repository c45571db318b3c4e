import axios from 'axios';

/** How the update package travels: a size probe and a download with progress and cancel. */
export interface PackageFetch {
  /** The "content-length" of a HEAD reply; 0 when it is missing or no whole number above 0. */
  size(url: string): Promise<number>;
  download(url: string, onProgress: (received: number, total: number) => void, signal: AbortSignal): Promise<Blob>;
}

const PROBE_TIMEOUT_MS = 10_000;
const DOWNLOAD_TIMEOUT_MS = 120_000;

/** Fresh clients with no base URL, bearer or hooks: the package is not an API call. */
export const axiosPackageFetch: PackageFetch = {
  async size(url) {
    const reply = await axios.create({ timeout: PROBE_TIMEOUT_MS }).head(url);
    const text = String(reply.headers['content-length'] ?? '').trim();
    return /^\d+$/.test(text) ? Number(text) : 0;
  },
  async download(url, onProgress, signal) {
    const reply = await axios.create({ timeout: DOWNLOAD_TIMEOUT_MS }).get<Blob>(url, {
      responseType: 'blob',
      signal,
      onDownloadProgress: (e) => onProgress(e.loaded, e.total ?? 0),
    });
    return reply.data;
  },
};
