import { fireEvent, type screen } from '@testing-library/react-native';

/** The interests field draws its orbit once it knows its area's size; tests hand it one. */
export const layOut = (area: ReturnType<typeof screen.getByTestId>, width = 400, height = 600) =>
  fireEvent(area, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
