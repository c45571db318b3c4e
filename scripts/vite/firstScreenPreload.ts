import path from 'node:path';
import type { Plugin } from 'vite';

// The start-up gate loads its first screen's code on demand, so the browser would ask for it only
// once the start-up code has arrived and run: one more round trip, on a phone's network the
// longest wait before the first paint. The page asks for the screen this start most likely shows
// (its chunks and stylesheets) at once, beside the start-up code: a small inline script picks the
// screen from the guess the app keeps in `localStorage` (src/app/firstScreenHint.ts), the sign-in
// when there is none. Its hash goes into the server's Content-Security-Policy.

/** What the preload reads of one output chunk. */
export interface ChunkFacts {
  fileName: string;
  /** The modules bundled into it. */
  moduleIds: string[];
  imports: string[];
  css: string[];
}

/** The files of `screen`'s chunk and of the chunks it imports statically, without those the entry loads anyway. */
export function screenFiles(chunks: ChunkFacts[], entryFile: string, screen: string): { js: string[]; css: string[] } {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const closure = (start: ChunkFacts) => {
    const seen = new Map<string, ChunkFacts>();
    const visit = (c: ChunkFacts | undefined) => {
      if (!c || seen.has(c.fileName)) return;
      seen.set(c.fileName, c);
      for (const next of c.imports) visit(byFile.get(next));
    };
    visit(start);
    return [...seen.values()];
  };
  const entry = byFile.get(entryFile);
  const target = chunks.find((c) => c.moduleIds.includes(screen));
  if (!entry) throw new Error(`${entryFile} is not in the bundle`);
  if (!target) throw new Error(`${screen} is in no chunk`);
  const loaded = closure(entry);
  const loadedJs = new Set(loaded.map((c) => c.fileName));
  const loadedCss = new Set(loaded.flatMap((c) => c.css));
  const needed = closure(target).filter((c) => !loadedJs.has(c.fileName));
  return {
    js: needed.map((c) => c.fileName),
    css: [...new Set(needed.flatMap((c) => c.css))].filter((f) => !loadedCss.has(f)),
  };
}

/** Where index.html takes the script. */
export const PRELOAD_MARKER = '<!-- first screen preload -->';

/** The files to fetch early for each screen, in the order the page asks for them. */
export type ScreenPreloads = Record<string, { js: string[]; css: string[] }>;

/**
 * The page's inline script: reads the guess under `hintKey` and asks for that screen's files
 * (`fallback`'s when the guess names none of them). Classic and synchronous, so the requests start
 * while the page is still being parsed, before the start-up code.
 */
export function preloadScript(files: ScreenPreloads, hintKey: string, fallback: string, base: string): string {
  const links = Object.fromEntries(
    Object.entries(files).map(([screen, f]) => [screen, [...f.js.map((file) => ['modulepreload', `${base}${file}`]), ...f.css.map((file) => ['style', `${base}${file}`])]]),
  );
  // A stylesheet is fetched now and applied when the screen's code asks for it: as a stylesheet it
  // would hold up every first paint.
  return [
    '(function(){var s;try{s=localStorage.getItem(' + JSON.stringify(hintKey) + ')}catch(e){}',
    'var f=' + JSON.stringify(links) + ',l=Object.prototype.hasOwnProperty.call(f,s)?f[s]:f[' + JSON.stringify(fallback) + '];',
    'for(var i=0;i<l.length;i++){var e=document.createElement("link");if(l[i][0]==="style"){e.rel="preload";e.as="style"}else e.rel=l[i][0];',
    'e.crossOrigin="";e.href=l[i][1];document.head.appendChild(e)}})()',
  ].join('');
}

/** Screens by name (the gate's) with their modules; `fallback` names the one a first start shows. */
export function firstScreenPreload(screenModules: Record<string, string>, hintKey: string, fallback: string): Plugin {
  const screens = Object.entries(screenModules).map(([name, file]) => [name, path.resolve(file)] as const);
  let base = '/';
  let page = '';
  return {
    name: 'vestrel-first-screen-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      page = path.resolve(config.root, 'index.html');
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // Only the app's own page; the test pages start elsewhere.
        if (!ctx.chunk || !ctx.bundle || path.resolve(ctx.filename) !== page) return html;
        const chunks: ChunkFacts[] = Object.values(ctx.bundle).flatMap((c) =>
          c.type === 'chunk' ? [{ fileName: c.fileName, moduleIds: c.moduleIds, imports: c.imports, css: [...(c.viteMetadata?.importedCss ?? [])] }] : [],
        );
        const entry = ctx.chunk.fileName;
        const files: ScreenPreloads = Object.fromEntries(screens.map(([name, module]) => [name, screenFiles(chunks, entry, module)]));
        // In place of the page's marker: after the character set, before the stylesheet (which
        // would hold an inline script back until it has arrived).
        if (!html.includes(PRELOAD_MARKER)) throw new Error(`index.html has no ${PRELOAD_MARKER}`);
        return html.replace(PRELOAD_MARKER, `<script>${preloadScript(files, hintKey, fallback, base)}</script>`);
      },
    },
  };
}
