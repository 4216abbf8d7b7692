/*
 * Checks which tab a location selects and the order of the tab labels.
 */
import { DESTINATIONS, shellIndex } from './tabs';

describe('shellIndex', () => {
  // '/followups/all' matches by prefix; '/settings' and '/' match no tab and fall back to 0.
  it.each([
    ['/chat', 0],
    ['/followups', 1],
    ['/followups/all', 1],
    ['/threads', 2],
    ['/knowledge', 3],
    ['/training', 4],
    ['/settings', 0],
    ['/', 0],
  ])('%s selects tab %i', (location, index) => {
    expect(shellIndex(location)).toBe(index);
  });

  it('has the five labels in order', () => {
    expect(DESTINATIONS.map((d) => d.label)).toEqual([
      'وكيلك',
      'اليوم',
      'المحادثات',
      'المعرفة',
      'التدريب',
    ]);
  });
});
