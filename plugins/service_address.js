// The phone build's service address (EXPO_PUBLIC_API_BASE), read and checked once for
// app.config.js and the config plugin that guards the native build.

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2']);

/** The scheme and host of an address; null when it is none. */
function parseServiceAddress(value) {
  const text = (value ?? '').trim().replace(/\/+$/, '');
  const m = /^(https?):\/\/([^/:?#]+|\[[^\]]+\])(?::(\d+))?(?:\/.*)?$/i.exec(text);
  if (!m) return null;
  return { origin: text, scheme: m[1].toLowerCase(), host: m[2].toLowerCase() };
}

/**
 * Why this address cannot serve the phone build, or null. The session token travels in a
 * cookie header with every request: plain http is allowed only to the machine itself
 * (the emulator reaches its host as 10.0.2.2).
 */
function phoneAddressProblem(value) {
  if (!(value ?? '').trim()) {
    return 'EXPO_PUBLIC_API_BASE is not set: the phone build needs the service address (https://…).';
  }
  const addr = parseServiceAddress(value);
  if (!addr) return `EXPO_PUBLIC_API_BASE "${value}" is not an http(s) address.`;
  if (addr.scheme === 'http' && !LOOPBACK.has(addr.host)) {
    return (
      `EXPO_PUBLIC_API_BASE "${value}" is plain http on ${addr.host}: the session token would ` +
      'travel in clear text. Use https, or a loopback address for local testing.'
    );
  }
  return null;
}

module.exports = { parseServiceAddress, phoneAddressProblem };
