// What a first visit costs, for `npm run bench` (alone: `npm run bench -- load`): the bytes
// on the wire of a first load of "/chat" in Chromium (script, fonts, the rest, requests),
// and Lighthouse's largest contentful paint and total blocking time (mobile, simulated
// throttling) for "/login" and "/chat" of the app and of the floor app, both served by the
// stand-in from precompressed exports, as ratios. Lighthouse drives Debian's Chromium.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import * as chromeLauncher from 'chrome-launcher';
import type { CDPSession } from 'playwright-core';

import { precompress } from '../service/static';
import { WEB_SESSION_MARK } from '../src/core/platform/secure_store/web_session';
import { startApp, type App } from '../e2e/harness';
import { exportFloorWeb } from './size';

const EMAIL = 'load@zuvo.test';
/** The cookie's name and the storage key of the web build's session mark (as the harness's). */
const SESSION_KEY = 'zuvo_session';
const CHAT_GOAL_BYTES = 1.6e6;
const LCP_GOAL = 1.2;
/** Lighthouse runs per page; the median is taken. */
const RUNS = 3;
const PAGES = ['/login', '/chat'] as const;

type Wire = { script: number; font: number; other: number; requests: number };

/** The bytes a fresh browser fetches (headers included) until "/chat" shows its last message. */
async function firstLoadOfChat(app: App, lastText: string): Promise<Wire> {
  const page = await app.newPage({ signedInAs: EMAIL });
  try {
    const cdp: CDPSession = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    const types = new Map<string, string>();
    const wire: Wire = { script: 0, font: 0, other: 0, requests: 0 };
    cdp.on('Network.responseReceived', (e) => types.set(e.requestId, e.type));
    cdp.on('Network.loadingFinished', (e) => {
      const type = types.get(e.requestId);
      const key = type === 'Script' ? 'script' : type === 'Font' ? 'font' : 'other';
      wire[key] += e.encodedDataLength;
      wire.requests++;
    });
    await page.goto(`${app.url}/chat`);
    await page.getByText(lastText).waitFor();
    // The fonts the page asked for after its first frame (the headings) count too.
    await page.waitForLoadState('networkidle');
    return wire;
  } finally {
    await page.context().close();
  }
}

type Lh = { lcp: number; tbt: number };

const runner = join(dirname(fileURLToPath(import.meta.url)), 'lighthouse.mjs');

/** `session`: the cookie and the storage mark a signed-in page starts with. */
type Session = { cookie: string; mark: string } | null;

async function lighthouseRun(url: string, session: Session, port: number): Promise<Lh> {
  const args = [runner, url, String(port), ...(session ? [session.cookie, session.mark] : [])];
  const { stdout } = await promisify(execFile)(process.execPath, args, {
    maxBuffer: 1 << 20,
  });
  return JSON.parse(stdout.trim().split('\n').pop() ?? '') as Lh;
}

/** Median largest contentful paint and total blocking time of RUNS Lighthouse runs. */
async function lighthouseFigures(url: string, session: Session, port: number): Promise<Lh> {
  const runs: Lh[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await lighthouseRun(url, session, port));
  if (process.env.BENCH_RUNS === 'show') {
    console.log(`  ${url}: ${runs.map((r) => `${s(r.lcp)} ${r.tbt.toFixed(0)} ms`).join(', ')}`);
  }
  const middle = (values: number[]) =>
    [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  return { lcp: middle(runs.map((r) => r.lcp)), tbt: middle(runs.map((r) => r.tbt)) };
}

const s = (ms: number): string => `${(ms / 1000).toFixed(1)} s`;
const mb = (n: number): string => `${(n / 1e6).toFixed(2)} MB`;
const kb = (n: number): string => `${(n / 1e3).toFixed(0)} KB`;

/** The rows of the first-load part; `app` serves the app's exported build in dist/. */
export async function loadBench(app: App): Promise<[string, string][]> {
  const seeded = await app.api.seedMessages(EMAIL, 20);
  const lastText = seeded[seeded.length - 1].text;
  const wire = await firstLoadOfChat(app, lastText);
  const total = wire.script + wire.font + wire.other;
  const rows: [string, string][] = [
    [
      'first load of /chat, bytes on the wire',
      `${mb(total)} (goal ≤ ${mb(CHAT_GOAL_BYTES)}: ${total <= CHAT_GOAL_BYTES ? 'met' : 'missed'})`,
    ],
    [
      '  script / fonts / the rest, requests',
      `${kb(wire.script)} / ${kb(wire.font)} / ${kb(wire.other)}, ${wire.requests}`,
    ],
  ];

  const work = mkdtempSync(join(tmpdir(), 'zuvo-load-'));
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  let floor: App | null = null;
  try {
    console.log('load: exporting the floor app for the web …');
    const floorDir = await exportFloorWeb(join(work, 'floor'));
    await precompress(floorDir);
    floor = await startApp({ webDir: floorDir });
    const session = {
      cookie: `${SESSION_KEY}=${await app.api.session(EMAIL)}`,
      mark: `${SESSION_KEY}=${WEB_SESSION_MARK}`,
    };
    for (const path of PAGES) {
      console.log(`load: Lighthouse on ${path} of the app and the floor app …`);
      const mine = await lighthouseFigures(
        `${app.url}${path}`,
        path === '/chat' ? session : null,
        chrome.port,
      );
      const bare = await lighthouseFigures(`${floor.url}${path}`, null, chrome.port);
      const ratio = mine.lcp / bare.lcp;
      rows.push(
        [
          `Lighthouse ${path}: largest contentful paint, app / floor`,
          `${s(mine.lcp)} / ${s(bare.lcp)}`,
        ],
        [
          `ratio ${path} largest contentful paint / floor`,
          `${ratio.toFixed(2)} (goal ≤ ${LCP_GOAL}: ${ratio <= LCP_GOAL ? 'met' : 'missed'})`,
        ],
        [
          `Lighthouse ${path}: total blocking time, app / floor`,
          `${mine.tbt.toFixed(0)} ms / ${bare.tbt.toFixed(0)} ms (${(mine.tbt / Math.max(bare.tbt, 1)).toFixed(2)})`,
        ],
      );
    }
  } finally {
    await floor?.close();
    chrome.kill();
    rmSync(work, { recursive: true, force: true });
  }
  return rows;
}
