/*
 * Checks by example which addresses may be opened: http and https with a host pass, everything
 * else is refused.
 */
import { isOpenableUrl } from './web_url';

describe('isOpenableUrl', () => {
  it.each([
    ['https://zuvo.app/f/abc', true],
    ['http://127.0.0.1:8080/auth/gcal', true],
    ['HTTPS://Example.com', true],
    ['https://calendar.google.com/calendar/render?action=TEMPLATE&text=a%20b', true],
    ['  https://zuvo.app/x  ', true],
    ['https://', false],
    ['https:///path', false],
    ['javascript:alert(1)', false],
    ['JavaScript://example.com/%0Aalert(1)', false],
    ['intent://scan#Intent;scheme=zxing;end', false],
    ['file:///etc/passwd', false],
    ['data:text/html,hi', false],
    ['/relative/path', false],
    ['ftp://example.com', false],
    ['', false],
    [null, false],
    [42, false],
  ])('%p → %p', (url, want) => {
    expect(isOpenableUrl(url)).toBe(want);
  });
});
