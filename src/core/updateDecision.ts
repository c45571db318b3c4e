import type { DorvUpdate } from './updateCheck';

/**
 * What the update gate shows. `dismissed` is the version code last put off (-1 for none), or
 * undefined while unread: then only a mandatory update prompts.
 */
export function updateDecision(update: DorvUpdate | null, dismissed: number | undefined): { prompt: boolean; bar: boolean } {
  if (!update?.update) return { prompt: false, bar: false };
  const prompt = update.force || (dismissed !== undefined && dismissed !== update.versionCode);
  return { prompt, bar: !prompt && update.openLink && update.url !== '' };
}
