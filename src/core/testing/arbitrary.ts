import * as fc from 'fast-check';

/**
 * Arbitrary JSON objects whose members `keys` (each present or not) hold arbitrary JSON,
 * beside other arbitrary members: what a reader of those members may be handed.
 */
export function jsonObjectWith(keys: readonly string[]): fc.Arbitrary<Record<string, unknown>> {
  const known = Object.fromEntries(keys.map((k) => [k, fc.jsonValue()]));
  return fc
    .tuple(fc.dictionary(fc.string(), fc.jsonValue()), fc.record(known, { requiredKeys: [] }))
    .map(([rest, members]) => ({ ...rest, ...members }));
}
