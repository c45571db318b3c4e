import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';

/**
 * The Chromium that browser tests, benches and the art renderer drive, found in this order:
 * CHROMIUM_PATH, a Chromium on PATH, else the one shipped inside the @sparticuz/chromium dev
 * dependency (its binary is in the npm package, so `npm ci` alone brings it).
 * VESTREL_E2E_BROWSER=packaged skips the first two, so the packaged one is tested too.
 */
export type BrowserSource = 'CHROMIUM_PATH' | 'PATH' | 'packaged';

export interface FoundBrowser {
  source: BrowserSource;
  executablePath: string;
  /** Extra environment the browser needs (the packaged one brings its own libraries and fonts). */
  env: Record<string, string>;
}

export interface BrowserLookup {
  forced: string | undefined;
  fromEnv: string | undefined;
  onPath: () => string | undefined;
  packaged: () => Promise<FoundBrowser | undefined>;
}

const PATH_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

/** The lookup order itself, over injected sources. */
export async function chooseBrowser(lookup: BrowserLookup): Promise<FoundBrowser> {
  if (lookup.forced !== undefined && lookup.forced !== '' && lookup.forced !== 'packaged') {
    throw new Error(`VESTREL_E2E_BROWSER="${lookup.forced}" is not known; the only value is "packaged"`);
  }
  if (lookup.forced !== 'packaged') {
    if (lookup.fromEnv) return { source: 'CHROMIUM_PATH', executablePath: lookup.fromEnv, env: {} };
    const onPath = lookup.onPath();
    if (onPath) return { source: 'PATH', executablePath: onPath, env: {} };
  }
  const packaged = await lookup.packaged();
  if (packaged) return packaged;
  throw new Error('Chromium not found: run `npm ci` (it installs the packaged one), put chromium on PATH or set CHROMIUM_PATH');
}

/**
 * Whether `file` starts as a Chromium. A name on PATH can be a placeholder that does not (a
 * distribution's stub that asks for another installer, a half-removed browser); then the packaged
 * one is used instead.
 */
export function startsAsChromium(file: string): boolean {
  try {
    const version = execFileSync(file, ['--version'], { encoding: 'utf8', timeout: 20_000, stdio: ['ignore', 'pipe', 'ignore'] });
    return /Chrom(e|ium) \d+\./.test(version);
  } catch {
    return false;
  }
}

function chromiumOnPath(): string | undefined {
  for (const name of PATH_NAMES) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
      if (found && startsAsChromium(found)) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  return undefined;
}

const root = fileURLToPath(new URL('..', import.meta.url));
const packageDir = path.join(root, 'node_modules', '@sparticuz', 'chromium');

/**
 * Unpacks the packaged browser (brotli-compressed binary and tarballs) once into
 * node_modules/.cache, keyed by the package's version. Concurrent callers each unpack into their
 * own folder and the first rename wins, so a half-written browser is never used.
 */
async function packagedChromium(): Promise<FoundBrowser | undefined> {
  const manifest = path.join(packageDir, 'package.json');
  if (!fs.existsSync(manifest)) return undefined;
  const { version } = JSON.parse(fs.readFileSync(manifest, 'utf8')) as { version: string };
  const dir = path.join(root, 'node_modules', '.cache', 'vestrel-chromium', version);
  if (!fs.existsSync(path.join(dir, 'chromium'))) await unpack(dir);
  return {
    source: 'packaged',
    executablePath: path.join(dir, 'chromium'),
    env: {
      // Its own NSS libraries, so a machine without a system browser needs none installed.
      LD_LIBRARY_PATH: [path.join(dir, 'al2023', 'lib'), process.env.LD_LIBRARY_PATH].filter(Boolean).join(':'),
      FONTCONFIG_PATH: path.join(dir, 'fonts'),
    },
  };
}

async function unpack(dir: string): Promise<void> {
  const bin = path.join(packageDir, 'bin');
  const staging = `${dir}.${process.pid}.${Date.now()}`;
  fs.mkdirSync(path.join(staging, 'al2023'), { recursive: true });
  try {
    await Promise.all([
      pipeline(fs.createReadStream(path.join(bin, 'chromium.br')), zlib.createBrotliDecompress(), fs.createWriteStream(path.join(staging, 'chromium'), { mode: 0o755 })),
      untar(path.join(bin, 'swiftshader.tar.br'), staging),
      untar(path.join(bin, 'fonts.tar.br'), staging),
      untar(path.join(bin, 'al2023.tar.br'), path.join(staging, 'al2023')),
    ]);
    // The package's fonts.conf names folders of its own platform; this one keeps the system's
    // fonts where there are any and adds the bundled ones.
    fs.writeFileSync(
      path.join(staging, 'fonts', 'fonts.conf'),
      `<?xml version="1.0"?>\n<!DOCTYPE fontconfig SYSTEM "fonts.dtd">\n<fontconfig>\n  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>\n  <dir>${path.join(dir, 'fonts')}</dir>\n  <cachedir>${path.join(dir, 'fonts-cache')}</cachedir>\n</fontconfig>\n`,
    );
    try {
      fs.renameSync(staging, dir);
    } catch (err) {
      // Another process unpacked it first: use theirs.
      if (!fs.existsSync(path.join(dir, 'chromium'))) throw err;
    }
  } finally {
    fs.rmSync(staging, { recursive: true, force: true });
  }
}

/** Unpacks a .tar.br with the system's tar (brotli is Node's; every Linux has tar). */
async function untar(archive: string, into: string): Promise<void> {
  const tar = spawn('tar', ['-x', '--no-same-owner', '-C', into], { stdio: ['pipe', 'ignore', 'inherit'] });
  const exited = new Promise<void>((resolve, reject) => {
    tar.once('error', reject);
    tar.once('close', (code) => (code === 0 ? resolve() : reject(new Error(`tar exited with ${code} unpacking ${archive}`))));
  });
  // tar may stop reading at the archive's end marker and close its input before the zero padding
  // behind it is written; its exit status, not the pipe's, says whether the unpacking worked.
  const piped = pipeline(fs.createReadStream(archive), zlib.createBrotliDecompress(), tar.stdin).catch((err: unknown) => err);
  await exited;
  const err = await piped;
  if (err && (err as { code?: string }).code !== 'ERR_STREAM_PREMATURE_CLOSE') throw err;
}

let found: Promise<FoundBrowser> | undefined;

/** The browser for this process, looked up once. */
export function findBrowser(): Promise<FoundBrowser> {
  found ??= chooseBrowser({
    forced: process.env.VESTREL_E2E_BROWSER,
    fromEnv: process.env.CHROMIUM_PATH && fs.existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : undefined,
    onPath: chromiumOnPath,
    packaged: packagedChromium,
  });
  return found;
}

export const QUIET_ARGS = ['--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

/**
 * Launches the found browser headless, quiet (no first-run, sync or update traffic), with `args`
 * added. A browser that dies while starting (seen on a machine short of memory) is started once more.
 */
export async function launchBrowser(args: string[] = []): Promise<Browser> {
  const browser = await findBrowser();
  const launch = () => chromium.launch({ executablePath: browser.executablePath, env: { ...process.env, ...browser.env }, args: [...QUIET_ARGS, ...args] });
  try {
    return await launch();
  } catch (e) {
    console.warn(`[e2e] the browser did not start (${e instanceof Error ? e.message.split('\n')[0] : 'error'}); starting it again`);
    return launch();
  }
}
