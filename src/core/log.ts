/**
 * The debug log. Lines carry a bracketed tag ("[token_store] ..."); they never hold a token, key,
 * PIN, passphrase, recovery code or decrypted record. Tests capture lines with `captureLog`.
 */
type Sink = (line: string) => void;

const consoleSink: Sink = (line) => console.debug(line);
let sink: Sink = consoleSink;

export function debugLog(line: string): void {
  sink(line);
}

/** Collects log lines until the returned stop function is called. */
export function captureLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const previous = sink;
  sink = (line) => lines.push(line);
  return { lines, stop: () => (sink = previous) };
}
