/** Opens the block of background facts in a case summary ("پیش‌زمینه" keeps its non-joiner). */
export const contextMarker = '[پیش\u200cزمینه پرونده - Vestrel]';

// Three backticks, the rest of that line, a line break, then the shortest content up to the next fence.
const fence = /```[^\n]*\n([\s\S]*?)```/g;

/** The background block of a summary: from the marker to the end of its fence, or of the text. */
export function contextBlockOf(text: string): string | undefined {
  for (const m of text.matchAll(fence)) {
    const content = m[1];
    if (content.trim().includes(contextMarker)) return content.slice(content.indexOf(contextMarker)).trim();
  }
  const at = text.indexOf(contextMarker);
  return at < 0 ? undefined : text.slice(at).trim();
}

/** The summary without its background block. */
export function withoutContextBlock(text: string): string {
  let rest = text.replace(fence, (whole, content: string) => (content.includes(contextMarker) ? '' : whole));
  const at = rest.indexOf(contextMarker);
  if (at >= 0) rest = rest.slice(0, at);
  return rest.trim();
}
