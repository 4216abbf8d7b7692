/*
 * Checks that a style is built once per key and then shared.
 */
import { StyleSheet } from 'react-native';

import { madeStyle } from './made_styles';

describe('madeStyle', () => {
  it('makes one style per key and hands it out again for that key', () => {
    const make = jest.fn((color: string) => ({ backgroundColor: color, width: 10 }));
    const teal = madeStyle('test teal', () => make('#0FA98E'));
    expect(StyleSheet.flatten(teal)).toEqual({ backgroundColor: '#0FA98E', width: 10 });
    // The key alone decides: the black maker is never run, which is why the count at the end is
    // two, not three.
    expect(madeStyle('test teal', () => make('#000000'))).toBe(teal);
    const amber = madeStyle('test amber', () => make('#F2A93B'));
    expect(amber).not.toBe(teal);
    expect(StyleSheet.flatten(amber).backgroundColor).toBe('#F2A93B');
    expect(make).toHaveBeenCalledTimes(2);
  });
});
