const two = (n: number): string => String(n).padStart(2, '0');

/** UTC "YYYY-MM-DD HH:MM:SS", the form every stored time stamp uses. */
export function utcStamp(d: Date = new Date()): string {
  return (
    `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
  );
}
