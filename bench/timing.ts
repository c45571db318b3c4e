/** Times `fn` over `iterations` runs after a warm-up; returns nanoseconds per run. */
export async function nsPerOp(fn: () => unknown, iterations: number): Promise<number> {
  for (let i = 0; i < Math.min(1000, iterations); i++) await fn();
  const start = process.hrtime.bigint();
  for (let i = 0; i < iterations; i++) await fn();
  return Number(process.hrtime.bigint() - start) / iterations;
}

export function fmtNs(ns: number): string {
  return ns >= 1e6 ? `${(ns / 1e6).toFixed(2)} ms` : ns >= 1e3 ? `${(ns / 1e3).toFixed(2)} µs` : `${ns.toFixed(0)} ns`;
}
