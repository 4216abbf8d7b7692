/*
 * Checks that a page's title is trimmed and joined to the app's name, which stands alone without
 * one.
 */
import { documentTitle } from './page_title';

describe('documentTitle', () => {
  it.each([
    ['a page title', 'المحادثات', 'المحادثات — زوفو'],
    ['blanks around it', '  التدريب ', 'التدريب — زوفو'],
    ['a blank title', '   ', 'زوفو'],
    ['no title', null, 'زوفو'],
  ])('%s', (_case, page, title) => {
    expect(documentTitle(page)).toBe(title);
  });
});
