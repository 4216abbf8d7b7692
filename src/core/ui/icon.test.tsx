/*
 * Renders Icon by itself and reads the host text's props back: the character drawn, its flattened
 * style, what assistive technology is told, and the mirroring. Whether the font counts as loaded
 * is one flag shared by the tests, so both of Icon's drawing paths can be reached.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Icon, type IconName } from './icon';
import IconFont from './icon_font';

/**
 * Jest hoists the mock above the imports and lets its factory use outer variables whose names
 * start with "mock". The flag is read at each call, so a test can flip it after the import.
 */
let mockFontIn = true;
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => mockFontIn,
}));

const glyph = (name: IconName) => String.fromCodePoint(IconFont.getRawGlyphMap()[name] as number);

describe('Icon', () => {
  afterEach(() => {
    mockFontIn = true;
  });

  it('draws the glyph in the icon font at its size and colour, the font after the caller style', async () => {
    await render(
      <Icon name="send" size={24} color="#0FA98E" style={{ fontFamily: 'other' }} testID="i" />,
    );
    const icon = screen.getByTestId('i', { includeHiddenElements: true });
    expect(icon.props.children).toBe(glyph('send'));
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({
      fontSize: 24,
      color: '#0FA98E',
      fontFamily: IconFont.getFontFamily(),
      fontWeight: 'normal',
    });
  });

  it.each([
    [
      'decorative',
      undefined,
      { 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants' },
    ],
    [
      'named',
      'إرسال',
      { role: 'img', accessibilityLabel: 'إرسال', importantForAccessibility: 'yes' },
    ],
  ])('a %s icon tells assistive technology so', async (_kind, label, props) => {
    await render(<Icon name="send" accessibilityLabel={label} testID="i" />);
    expect(screen.getByTestId('i', { includeHiddenElements: true }).props).toMatchObject(props);
  });

  it('mirrors a glyph that points along the reading direction', async () => {
    await render(<Icon name="arrow-left" directional testID="i" />);
    expect(
      StyleSheet.flatten(screen.getByTestId('i', { includeHiddenElements: true }).props.style)
        .transform,
    ).toEqual([{ scaleX: -1 }]);
  });

  it('leaves the drawing to the font component until the font is in', async () => {
    // Icon asks isLoaded as it renders, so the flag must be down before the render.
    mockFontIn = false;
    const drawn = jest.spyOn(IconFont.prototype, 'render');
    try {
      await render(<Icon name="send" testID="i" />);
      expect(drawn).toHaveBeenCalled();
      // The contexts list holds the "this" of each call, here the component instance, so its props
      // can be read.
      expect(drawn.mock.contexts[0]).toMatchObject({ props: { name: 'send' } });
    } finally {
      drawn.mockRestore();
    }
  });
});
