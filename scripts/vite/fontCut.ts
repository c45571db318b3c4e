import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

/**
 * A font the stylesheet names by `id`: when building, the cut `make` writes into the build's cache
 * (as `cacheFile`); on the dev server, the whole `source` font.
 */
export function fontCut(name: string, id: string, source: string, cacheFile: string, make: () => Promise<Buffer>): Plugin {
  const out = path.resolve('node_modules/.cache', cacheFile);
  let building = false;
  return {
    name,
    config(_config, env) {
      building = env.command === 'build';
      return { resolve: { alias: [{ find: id, replacement: building ? out : source }] } };
    },
    async buildStart() {
      if (!building) return;
      fs.mkdirSync(path.dirname(out), { recursive: true });
      fs.writeFileSync(out, await make());
    },
  };
}
