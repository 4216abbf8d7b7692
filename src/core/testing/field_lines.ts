import { fireEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FIELD_LINE } from '@/core/ui/text_field';

/**
 * The lines a multi-line field opens with and the most it grows to, read from the field as
 * drawn: its starting line count, then its height once told its text is far taller.
 */
export async function fieldLines(
  field: Parameters<typeof fireEvent>[0],
): Promise<[number, number]> {
  const min = field.props.numberOfLines as number;
  await fireEvent(field, 'contentSizeChange', {
    nativeEvent: { contentSize: { width: 300, height: 100 * FIELD_LINE } },
  });
  const look = StyleSheet.flatten(field.props.style) as { height: number; paddingVertical: number };
  return [min, (look.height - 2 * look.paddingVertical) / FIELD_LINE];
}
