// One Lighthouse run (mobile, simulated throttling, performance only) on a Chromium that
// listens on `port`, printing {"lcp": ms, "tbt": ms}. Plain Node on purpose: run through the
// TypeScript loader, Lighthouse's page-side functions would carry helpers the page lacks.
// node bench/lighthouse.mjs <url> <port> [cookie]
import lighthouse from 'lighthouse';

const [url, port, cookie] = process.argv.slice(2);
const result = await lighthouse(url, {
  port: Number(port),
  output: 'json',
  logLevel: 'error',
  onlyCategories: ['performance'],
  extraHeaders: cookie ? { Cookie: cookie } : undefined,
});
const audits = result?.lhr.audits;
const lcp = audits?.['largest-contentful-paint']?.numericValue;
const tbt = audits?.['total-blocking-time']?.numericValue;
if (lcp === undefined || tbt === undefined) {
  console.error(`lighthouse gave no figures for ${url}: ${result?.lhr.runtimeError?.message}`);
  process.exit(1);
}
console.log(JSON.stringify({ lcp, tbt }));
