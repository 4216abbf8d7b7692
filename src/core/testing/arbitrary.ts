import * as fc from 'fast-check';

/**
 * Arbitrary JSON objects whose members `keys` (each present or not) hold JSON of any type,
 * beside other arbitrary members: what a reader of those members may be handed. Random
 * JSON alone almost never holds a record's own keys, so a reader that trusts a present
 * value of the wrong type (`(o.x as T) ?? fallback`) would pass it; a property of a data
 * module builds its input from the keys the reader reads, with this.
 *
 * `shaped` gives, for a member that holds a record or a list of records, an arbitrary of
 * that shape, tried beside JSON of any type (a list of items, each over the item's keys).
 */
export function jsonObjectWith(
  keys: readonly string[],
  shaped: Readonly<Record<string, fc.Arbitrary<unknown>>> = {},
): fc.Arbitrary<Record<string, unknown>> {
  const all = [...new Set([...keys, ...Object.keys(shaped)])];
  const known = Object.fromEntries(
    all.map((k) => [k, k in shaped ? fc.oneof(fc.jsonValue(), shaped[k]) : fc.jsonValue()]),
  );
  return fc
    .tuple(fc.dictionary(fc.string(), fc.jsonValue()), fc.record(known, { requiredKeys: [] }))
    .map(([rest, members]) => ({ ...rest, ...members }));
}

/** A list whose elements are mostly `item`, some JSON of any type. */
export function jsonListOf(item: fc.Arbitrary<unknown>): fc.Arbitrary<unknown[]> {
  return fc.array(
    fc.oneof({ arbitrary: item, weight: 3 }, { arbitrary: fc.jsonValue(), weight: 1 }),
  );
}
