import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

// A look that depends on a few values (a colour, a size) is compiled once per value, like
// the styles a module makes with `StyleSheet.create`: the web build then gives each element
// drawn with it a class name, instead of working out and writing its style inline on every
// render. Meant for looks taken from a small set of values (the theme's colours, a few
// sizes), not for measured or animated ones.

const made = new Map<string, ViewStyle | TextStyle>();

/** The compiled style for `key`, made by `make` the first time the key is asked for. */
export function madeStyle<S extends ViewStyle | TextStyle>(key: string, make: () => S): S {
  let style = made.get(key) as S | undefined;
  if (!style) {
    style = StyleSheet.create({ style: make() }).style;
    made.set(key, style);
  }
  return style;
}
