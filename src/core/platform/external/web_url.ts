const WEB_URL =
  /^https?:\/\/(?:[^\s/?#@]*@)?(\[[0-9a-f:.]+\]|[^\s/?#:[\]@]+)(?::\d*)?(?:[/?#]\S*)?$/i;

/**
 * Whether the address is one the app may open: http or https with a host. Everything
 * else ("javascript:", "intent:", "file:", relative paths, blanks) is refused.
 */
export function isOpenableUrl(url: unknown): url is string {
  return typeof url === 'string' && WEB_URL.test(url.trim());
}
