import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startApp, type App } from './index';

/**
 * The stand-in in test mode with a blank page in place of the web build, for tests that
 * speak to it over HTTP only; closing it removes the page's folder.
 */
export async function startServiceOnly(): Promise<App> {
  const dir = mkdtempSync(join(tmpdir(), 'zuvo-http-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>x</title>');
  const app = await startApp({ webDir: dir });
  return {
    ...app,
    close: async () => {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** One request as the app sends it, with the given session cookie ("" for none). */
export async function apiCall(
  base: string,
  cookie: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(base + path, {
    method,
    headers: { cookie, accept: 'application/json', 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}
