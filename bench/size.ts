// The size of what ships, for `npm run bench` (alone: `npm run bench -- size`): the phone's
// Hermes bundle and the web bundle (raw and gzip) of the app, each against a floor app of
// only expo-router, Paper and one FlatList built from the same node_modules; the assets of
// the phone export (fonts above all); and the largest packages of the app's web bundle by
// its source map. Sizes are decimal (1 KB = 1,000 bytes).
import { spawn } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  realpathSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { bytesByPackage } from './bundle_map';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const PHONE_GOAL = 1.6;
const WEB_GZIP_GOAL = 1.5;
const PHONE_ASSETS_GOAL = 1.5e6;
const TOP = 10;

/** The floor app's files. Its own cache store: an export never reads another folder's. */
function floorFiles(nodeModules: string): Record<string, string> {
  return {
    'package.json': JSON.stringify({ name: 'floor', private: true, main: 'expo-router/entry' }),
    'app.json': JSON.stringify({
      expo: {
        name: 'floor',
        slug: 'floor',
        scheme: 'floor',
        plugins: ['expo-router'],
        web: { output: 'single', bundler: 'metro' },
      },
    }),
    'babel.config.js': `module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n`,
    'metro.config.js': [
      `const path = require('node:path');`,
      `const { getDefaultConfig } = require('expo/metro-config');`,
      `const { FileStore } = require('metro-cache');`,
      `const config = getDefaultConfig(__dirname);`,
      `config.watchFolders = [${JSON.stringify(nodeModules)}];`,
      `config.cacheStores = [new FileStore({ root: path.join(__dirname, '.metro-cache') })];`,
      `module.exports = config;`,
      ``,
    ].join('\n'),
    'app/_layout.tsx': [
      `import { Stack } from 'expo-router';`,
      `import { PaperProvider } from 'react-native-paper';`,
      `export default function Layout() {`,
      `  return <PaperProvider><Stack screenOptions={{ headerShown: false }} /></PaperProvider>;`,
      `}`,
      ``,
    ].join('\n'),
    'app/index.tsx': [
      `import { FlatList } from 'react-native';`,
      `import { Text } from 'react-native-paper';`,
      `const rows = Array.from({ length: 1000 }, (_, i) => 'سطر رقم ' + (i + 1));`,
      `export default function Index() {`,
      `  return <FlatList data={rows} keyExtractor={(r) => r} renderItem={({ item }) => <Text>{item}</Text>} />;`,
      `}`,
      ``,
    ].join('\n'),
    // Every other address shows the same list: the first-load bench opens "/login" and "/chat".
    'app/[...page].tsx': `export { default } from './index';\n`,
  };
}

/** Writes the floor app into `dir`, on the app's node_modules. */
function writeFloor(dir: string): void {
  const nodeModules = realpathSync(join(repoRoot, 'node_modules'));
  for (const [name, text] of Object.entries(floorFiles(nodeModules))) {
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  symlinkSync(nodeModules, join(dir, 'node_modules'), 'dir');
}

/** Exports the floor app for the web into `<dir>/out` (from an empty cache); returns that. */
export async function exportFloorWeb(dir: string): Promise<string> {
  writeFloor(join(dir, 'app'));
  const out = join(dir, 'out');
  await run(
    join(dir, 'app'),
    ['export', '--clear', '--output-dir', out, '--platform', 'web'],
    'floor',
  );
  return out;
}

/**
 * Runs the repo's own Expo CLI under the current Node binary, also when cwd is the floor app, so
 * both exports use the same tool. It resolves only on exit code 0; a child killed by a signal
 * reports null and is rejected too.
 */
function run(cwd: string, args: string[], log: string): Promise<void> {
  const cli = join(repoRoot, 'node_modules', 'expo', 'bin', 'cli');
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, [cli, ...args], {
      cwd,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both streams go into one string in the order they arrive. Reading them also keeps the child
    // from stalling on a full pipe, and an error quotes just the last 4,000 characters.
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (out += d.toString()));
    child.on('error', fail);
    child.on('exit', (code) => {
      if (code === 0) return done();
      fail(new Error(`${log}: expo ${args.join(' ')} failed (${code})\n${out.slice(-4000)}`));
    });
  });
}

/**
 * The figures are sums over all files of one export. `code` and `maps` pair up by index and are
 * filled for the web only; for android they stay empty.
 */
type Bundle = { raw: number; gzip: number; code: string[]; maps: string[] };

/** The JS (or Hermes bytecode) files of one platform's export, with their maps. */
function readBundle(outDir: string, platform: 'android' | 'web'): Bundle {
  const dir = join(outDir, '_expo', 'static', 'js', platform);
  const ext = platform === 'android' ? '.hbc' : '.js';
  // A map's name ends in ".map", so the suffix test leaves maps out of the sizes.
  const files = readdirSync(dir).filter((f) => f.endsWith(ext));
  // Without this an empty folder would give a size of 0, and the ratios would come out as 0,
  // Infinity or NaN instead of failing.
  if (files.length === 0) throw new Error(`no ${ext} bundle in ${dir}`);
  const bundle: Bundle = { raw: 0, gzip: 0, code: [], maps: [] };
  for (const f of files) {
    const bytes = readFileSync(join(dir, f));
    bundle.raw += bytes.length;
    // Each file is compressed by itself, so the total is that of separate downloads, not of one
    // joined stream.
    bundle.gzip += gzipSync(bytes).length;
    if (platform === 'web') {
      bundle.code.push(bytes.toString('utf8'));
      bundle.maps.push(readFileSync(join(dir, `${f}.map`), 'utf8'));
    }
  }
  return bundle;
}

type Assets = { all: number; fonts: number };

/**
 * The bytes of the export's assets, and those of its fonts (the phone export names its files
 * by hash alone: their kinds are in its metadata.json).
 */
function readAssets(dir: string, platform: 'android'): Assets {
  const meta = JSON.parse(readFileSync(join(dir, 'metadata.json'), 'utf8')) as {
    fileMetadata: Record<string, { assets: { path: string; ext: string }[] }>;
  };
  const out: Assets = { all: 0, fonts: 0 };
  for (const { path, ext } of meta.fileMetadata[platform].assets) {
    const n = statSync(join(dir, path)).size;
    out.all += n;
    if (/^(ttf|otf|woff2?)$/i.test(ext)) out.fonts += n;
  }
  return out;
}

type Sizes = { phone: number; phoneAssets: Assets; web: Bundle };

/** `clear`: the floor starts from an empty cache, so no other folder's routes leak in. */
async function exportSizes(
  cwd: string,
  outDir: string,
  label: string,
  clear: boolean,
): Promise<Sizes> {
  const common = ['export', '--source-maps', ...(clear ? ['--clear'] : []), '--output-dir'];
  await run(cwd, [...common, join(outDir, 'android'), '--platform', 'android'], label);
  await run(cwd, [...common, join(outDir, 'web'), '--platform', 'web'], label);
  return {
    phone: readBundle(join(outDir, 'android'), 'android').raw,
    phoneAssets: readAssets(join(outDir, 'android'), 'android'),
    web: readBundle(join(outDir, 'web'), 'web'),
  };
}

const mb = (n: number): string => `${(n / 1e6).toFixed(2)} MB`;
const kb = (n: number): string => `${(n / 1e3).toFixed(0)} KB`;
/**
 * The comparison uses the unrounded ratio: 1.804 against 1.8 prints as 1.80 and is still "missed".
 */
const verdict = (ratio: number, goal: number): string =>
  `${ratio.toFixed(2)} (goal ≤ ${goal}: ${ratio <= goal ? 'met' : 'missed'})`;

/** The size rows of the bench's table. */
export async function sizeBench(): Promise<[string, string][]> {
  const work = mkdtempSync(join(tmpdir(), 'zuvo-size-'));
  try {
    const floorDir = join(work, 'floor');
    writeFloor(floorDir);
    console.log('size: exporting the floor app and the app for android and web …');
    const floor = await exportSizes(floorDir, join(work, 'floor-out'), 'floor', true);
    const app = await exportSizes(repoRoot, join(work, 'app-out'), 'app', false);

    const packages = new Map<string, number>();
    app.web.code.forEach((code, i) => {
      for (const [name, n] of bytesByPackage(code, JSON.parse(app.web.maps[i]))) {
        packages.set(name, (packages.get(name) ?? 0) + n);
      }
    });
    const top = [...packages].sort((a, b) => b[1] - a[1]).slice(0, TOP);
    return [
      ['size: phone Hermes bundle, app / floor', `${mb(app.phone)} / ${mb(floor.phone)}`],
      ['ratio phone bundle / floor', verdict(app.phone / floor.phone, PHONE_GOAL)],
      ['size: web bundle raw, app / floor', `${mb(app.web.raw)} / ${mb(floor.web.raw)}`],
      ['size: web bundle gzip, app / floor', `${mb(app.web.gzip)} / ${mb(floor.web.gzip)}`],
      ['ratio web raw / floor', (app.web.raw / floor.web.raw).toFixed(2)],
      ['ratio web gzip / floor', verdict(app.web.gzip / floor.web.gzip, WEB_GZIP_GOAL)],
      [
        'size: phone export assets, app / floor',
        `${mb(app.phoneAssets.all)} / ${mb(floor.phoneAssets.all)} (goal ≤ ${mb(PHONE_ASSETS_GOAL)}: ${app.phoneAssets.all <= PHONE_ASSETS_GOAL ? 'met' : 'missed'})`,
      ],
      [
        '  of which fonts, app / floor',
        `${mb(app.phoneAssets.fonts)} / ${mb(floor.phoneAssets.fonts)}`,
      ],
      ...top.map(([name, n]): [string, string] => [
        `  web bundle by source map: ${name}`,
        `${kb(n)} (${((100 * n) / app.web.raw).toFixed(1)} %)`,
      ]),
    ];
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
