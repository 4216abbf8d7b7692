// One Lighthouse run (mobile, simulated throttling, performance only) on a Chromium that
// listens on `port`, printing {"lcp": ms, "tbt": ms}. Plain Node on purpose: run through the
// TypeScript loader, Lighthouse's page-side functions would carry helpers the page lacks.
//   node bench/lighthouse.mjs <url> <port> [<cookie name>=<token> <storage key>=<mark>]
// With a session, the page starts signed in as the web build does after a sign-in: the
// service's cookie in the browser's jar and the session mark in the origin's localStorage.
// Lighthouse would wipe both before it loads the page, so its storage reset is off and the
// run clears the browser's cache itself: every run is still a first visit.
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';

const [url, port, cookie, mark] = process.argv.slice(2);

/** Puts the session in place for `url`'s origin and empties the HTTP cache. */
async function signIn() {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0];
    const { origin } = new URL(url);
    const [name, value] = split(cookie);
    await context.addCookies([{ name, value, url: origin, httpOnly: true, sameSite: 'Strict' }]);
    const page = await context.newPage();
    // Any small file of the origin will do: the storage is the origin's.
    await page.goto(`${origin}/robots.txt`);
    const [key, markValue] = split(mark);
    await page.evaluate(([k, v]) => localStorage.setItem(k, v), [key, markValue]);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await page.close();
  } finally {
    // Only the connection closes: the browser is the caller's.
    await browser.close();
  }
}

function split(pair) {
  const at = pair.indexOf('=');
  if (at <= 0) throw new Error(`expected name=value, got ${pair}`);
  return [pair.slice(0, at), pair.slice(at + 1)];
}

const signedIn = cookie !== undefined;
if (signedIn) await signIn();
const result = await lighthouse(url, {
  port: Number(port),
  output: 'json',
  logLevel: 'error',
  onlyCategories: ['performance'],
  disableStorageReset: signedIn,
});
const audits = result?.lhr.audits;
const lcp = audits?.['largest-contentful-paint']?.numericValue;
const tbt = audits?.['total-blocking-time']?.numericValue;
const finalUrl = result?.lhr.finalDisplayedUrl;
if (lcp === undefined || tbt === undefined) {
  console.error(`lighthouse gave no figures for ${url}: ${result?.lhr.runtimeError?.message}`);
  process.exit(1);
}
// A page that sent the run elsewhere (a signed-out "/chat" shows the sign-in) would be
// measured as the wrong page.
if (finalUrl !== url) {
  console.error(`lighthouse on ${url} ended on ${finalUrl}`);
  process.exit(1);
}
console.log(JSON.stringify({ lcp, tbt }));
