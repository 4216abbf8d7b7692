/**
 * Reads ahead of the script, on the web build. A first visit on a slow line spends most of
 * its wait on the app's script; the page opened at "/chat" then still has to ask for the
 * history and the user record before it can show them. A few lines in the page's head
 * (`readsAheadScript`, written into index.html at export) send those reads at once, beside
 * the script, when the browser holds a session; the app's client then takes each reply in
 * place of sending its own request (`takeReadAhead`, once per read).
 *
 * Kept free of imports: the export script writes the page's lines from this table.
 */

/** The reads a page opened at that location needs first (see `loadAhead` in src/landing.ts). */
export const READS_AHEAD: Readonly<Record<string, readonly string[]>> = {
  '/': ['/api/me', '/api/messages'],
  '/chat': ['/api/me', '/api/messages'],
};

/** A reply read ahead: its status and body text, or null when no reply came. */
export type ReadAhead = { status: number; text: string };

/** Where the page's lines leave their reads for the app. */
export const READS_AHEAD_GLOBAL = '__zuvoReadsAhead';

/** A reply read ahead is taken no later than this after the page asked for it. */
export const READ_AHEAD_MAX_AGE_MS = 15_000;

type Box = { at: number; reads: Record<string, Promise<ReadAhead | null> | undefined> };

/**
 * The page's lines: when its location has reads and the origin's storage holds the session
 * mark under `key`, each read is sent with the origin's cookie and kept as a promise of
 * its status and text (null on a failure). Any error leaves the app to read as usual.
 */
export function readsAheadScript(key: string, mark: string): string {
  const args = [READS_AHEAD, key, mark, READS_AHEAD_GLOBAL].map((v) => JSON.stringify(v));
  return `(function(w,table,key,mark,name){try{
var paths=table[w.location.pathname];
if(!paths||w.localStorage.getItem(key)!==mark)return;
var reads={};
paths.forEach(function(p){reads[p]=w.fetch(p,{credentials:'same-origin',headers:{Accept:'application/json'}})
.then(function(r){return r.text().then(function(t){return{status:r.status,text:t};});})
.catch(function(){return null;});});
w[name]={at:Date.now(),reads:reads};
}catch(e){}})(window,${args.join(',')});`;
}

/**
 * The reply read ahead for a GET of `path` without a query, handed out once; null when
 * there is none, or it is older than `READ_AHEAD_MAX_AGE_MS`.
 */
export function takeReadAhead(
  path: string,
  now: number = Date.now(),
  scope: Record<string, unknown> = globalThis as unknown as Record<string, unknown>,
): Promise<ReadAhead | null> | null {
  const box = scope[READS_AHEAD_GLOBAL] as Box | undefined;
  if (typeof box !== 'object' || box === null || typeof box.reads !== 'object') return null;
  const read = Object.prototype.hasOwnProperty.call(box.reads, path) ? box.reads[path] : undefined;
  if (read === undefined) return null;
  delete box.reads[path];
  if (!(now - box.at <= READ_AHEAD_MAX_AGE_MS)) return null;
  return read;
}
