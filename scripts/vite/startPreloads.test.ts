import { describe, expect, test } from 'vitest';
import { preloadScript, screenFiles, type ChunkFacts } from './firstScreenPreload';
import { blockingFontFiles } from './fontPreload';

describe('the fonts the page asks for at once', () => {
  test('only those whose text waits for them (font-display: block), however the rule is written', () => {
    const css = [
      '@font-face{font-family:Text;src:url(/assets/text-1.woff2)format("woff2");font-display:swap}',
      '@font-face{font-family:Icons;src:url(/assets/icons-2.woff2)format("woff2");font-display:block}',
      "@font-face {\n  font-family: 'Other';\n  font-display: block;\n  src: url('/assets/other-3.woff2') format('woff2');\n}",
      '@font-face{font-family:Auto;src:url(/assets/auto-4.woff2)}',
    ].join('\n');
    expect(blockingFontFiles(css)).toEqual(['/assets/icons-2.woff2', '/assets/other-3.woff2']);
  });
});

describe("the first screen's files", () => {
  const chunk = (fileName: string, imports: string[] = [], css: string[] = [], moduleIds: string[] = []): ChunkFacts => ({ fileName, imports, css, moduleIds });
  const chunks = [
    chunk('main.js', ['react.js', 'kit.js'], ['main.css']),
    chunk('react.js'),
    chunk('kit.js', [], ['kit.css']),
    chunk('Login.js', ['fields.js', 'kit.js', 'react.js'], ['login.css', 'kit.css'], ['/app/src/login/form.tsx', '/app/src/Login.tsx']),
    chunk('fields.js', ['cells.js'], ['fields.css']),
    chunk('cells.js', ['fields.js'], ['cells.css']),
    chunk('Chat.js', ['chatOnly.js'], ['chat.css'], ['/app/src/Chat.tsx']),
    chunk('chatOnly.js'),
  ];

  test("the screen's chunk and every chunk it imports, down the whole chain and through a cycle, without what the entry loads", () => {
    expect(screenFiles(chunks, 'main.js', '/app/src/Login.tsx')).toEqual({
      js: ['Login.js', 'fields.js', 'cells.js'],
      css: ['login.css', 'fields.css', 'cells.css'],
    });
  });

  test('a screen in no chunk is a build fault, not a silent page without the preload', () => {
    expect(() => screenFiles(chunks, 'main.js', '/app/src/Missing.tsx')).toThrow(/in no chunk/);
    expect(() => screenFiles(chunks, 'gone.js', '/app/src/Login.tsx')).toThrow(/not in the bundle/);
  });
});

describe("the page's script that asks for the likely first screen's files", () => {
  const files = {
    login: { js: ['Login.js', 'fields.js'], css: ['login.css'] },
    chat: { js: ['Chat.js'], css: ['chat.css'] },
  };
  const script = preloadScript(files, 'hint', 'login', '/assets/');

  /** Runs the script against a page whose storage holds `hint` (or throws), and lists the links it added. */
  function run(hint: string | null | Error): string[] {
    const added: string[] = [];
    const storage = { getItem: () => { if (hint instanceof Error) throw hint; return hint; } };
    const document = {
      createElement: () => ({}) as Record<string, string>,
      head: { appendChild: (l: Record<string, string>) => added.push(`${l.rel}${l.as ? `:${l.as}` : ''} ${l.href} ${l.crossOrigin === '' ? 'cors' : 'no-cors'}`) },
    };
    new Function('localStorage', 'document', script)(storage, document);
    return added;
  }

  const login = ['modulepreload /assets/Login.js cors', 'modulepreload /assets/fields.js cors', 'preload:style /assets/login.css cors'];
  test.each<[string, string | null | Error, string[]]>([
    ['the guessed screen', 'chat', ['modulepreload /assets/Chat.js cors', 'preload:style /assets/chat.css cors']],
    ['no guess: the first start\'s screen', null, login],
    ['a guess naming no screen it knows', 'settings', login],
    ['a guess naming an inherited member', '__proto__', login],
    ['storage that refuses to be read', new Error('SecurityError'), login],
  ])('%s', (_name, hint, want) => {
    expect(run(hint)).toEqual(want);
  });
});
