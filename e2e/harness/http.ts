import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startApp, type App, type StartOptions } from './index';

/**
 * The stand-in (in test mode unless told otherwise) with a blank page in place of the web
 * build, for tests that speak to it over HTTP only; closing it removes the page's folder.
 */
export async function startServiceOnly(opts: Omit<StartOptions, 'webDir'> = {}): Promise<App> {
  const dir = mkdtempSync(join(tmpdir(), 'zuvo-http-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>x</title>');
  const app = await startApp({ ...opts, webDir: dir });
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

/**
 * Signs in as the web build does (a local identity token for the e-mail address), in or
 * out of test mode; returns the session cookie to send.
 */
export async function signIn(base: string, email: string): Promise<string> {
  const token = 'local.' + Buffer.from(JSON.stringify({ email })).toString('base64url');
  const res = await apiCall(base, '', 'POST', '/api/auth/mobile', { id_token: token });
  if (res.status !== 200) throw new Error(`sign-in answered ${res.status}`);
  return `zuvo_session=${String(res.body.session)}`;
}
