/*
 * Pins how message text is cut into plain, bold and link segments, and how a link's shown text can
 * differ from the address it opens. Whole segment lists are compared in most cases, so the order
 * and the merging of neighbouring plain pieces are checked too.
 */
import { FSI, PDI } from '@/core/text/bidi';

import { linkTarget, segmentText } from './fmt_text';

const I = (s: string) => `${FSI}${s}${PDI}`;

// webBase is empty under Jest, so only links with a scheme are links here.

describe('segmentText', () => {
  // In '*a*b*' the first two stars are used up as a pair, so the last has no partner and "b*"
  // stays plain. A pair needs at least one character and no newline between its stars.
  it.each([
    [
      'a *b* c',
      [
        { kind: 'text', text: 'a ' },
        { kind: 'bold', text: 'b' },
        { kind: 'text', text: ' c' },
      ],
    ],
    [
      '*a*b*',
      [
        { kind: 'bold', text: 'a' },
        { kind: 'text', text: 'b*' },
      ],
    ],
    ['**', [{ kind: 'text', text: '**' }]],
    ['a * b', [{ kind: 'text', text: 'a * b' }]],
    ['*a\nb*', [{ kind: 'text', text: '*a\nb*' }]],
    ['`x`', [{ kind: 'bold', text: 'x' }]],
    ['*https://a.io/x*', [{ kind: 'bold', text: 'https://a.io/x' }]],
    ['', []],
    ['HTTPS://a.io', [{ kind: 'text', text: 'HTTPS://a.io' }]],
  ])('%p', (text, want) => {
    expect(segmentText(text)).toEqual(want);
  });

  it('a link starts at its scheme and leaves trailing sentence marks outside', () => {
    expect(segmentText('seehttps://a.io/x.')).toEqual([
      { kind: 'text', text: 'see' },
      { kind: 'link', text: I('https://a.io/x'), url: 'https://a.io/x' },
      { kind: 'text', text: '.' },
    ]);
    // The opening bracket is segs[0], so the link sits at index 1. The stripped mark and the words
    // after it merge into one plain segment at index 2.
    for (const mark of ['.', ',', '،', '؛', ':', '!', '?', ')', ']', '»', ').']) {
      const segs = segmentText(`(https://a.io/p${mark} بعده`);
      expect(segs[1]).toEqual({ kind: 'link', text: I('https://a.io/p'), url: 'https://a.io/p' });
      expect(segs[2]).toEqual({ kind: 'text', text: `${mark} بعده` });
    }
    // With the dot stripped nothing follows the slashes, so the link pattern rejects the rest and
    // the whole match returns to plain text.
    expect(segmentText('https://.')).toEqual([{ kind: 'text', text: 'https://.' }]);
  });

  it.each([
    ['https://good.example/\u202Eelif.exe', 'https://good.example/elif.exe'],
    ['https://a.io/\u202Bx\u202C/\u2067y\u2069', 'https://a.io/x/y'],
    ['https://a.io/\u202Dp\u202A\u2066q', 'https://a.io/pq'],
  ])('a link %j is shown isolated as %j and opens as it came', (address, shown) => {
    expect(segmentText(`انظر ${address} الآن`)).toEqual([
      { kind: 'text', text: 'انظر ' },
      { kind: 'link', text: I(shown), url: address },
      { kind: 'text', text: ' الآن' },
    ]);
  });

  it('opens an address without a scheme over https', () => {
    expect(linkTarget(' zuvo.app/f/x ')).toBe('https://zuvo.app/f/x');
    expect(linkTarget('http://a.io')).toBe('http://a.io');
  });
});
