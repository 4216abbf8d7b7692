/*
 * Checks the marking of Latin and number runs inside Arabic sentences with tables of input and
 * expected text. The expected strings are built here from the raw marks, not with the functions
 * under test, so a fault in `isolate` cannot hide in both sides of a comparison.
 */
import {
  FSI,
  PDI,
  isolate,
  isolateRuns,
  shownLink,
  withShownLinks,
  withoutIsolates,
} from '@/core/text/bidi';

const I = (s: string) => `${FSI}${s}${PDI}`;

describe('isolate', () => {
  it.each([
    ['@sara', I('@sara')],
    [42, I('42')],
    ['', ''],
  ])('%p', (value, expected) => {
    expect(isolate(value)).toBe(expected);
  });
});

describe('isolateRuns', () => {
  // A date and time joined by one blank form a single run, while a closing "." or ":" falls
  // outside the marks: "+966512345678." isolates the number and leaves the full stop to the
  // sentence.
  it.each([
    ['لم نجد @sara في زوفو بعد', `لم نجد ${I('@sara')} في زوفو بعد`],
    ['فات موعده 2026-12-25 18:00', `فات موعده ${I('2026-12-25 18:00')}`],
    ['رقمك +966512345678.', `رقمك ${I('+966512345678')}.`],
    ['افتح https://zuvo.app/@sara الآن', `افتح ${I('https://zuvo.app/@sara')} الآن`],
    ['أرسلنا إلى mona@zuvo.test:', `أرسلنا إلى ${I('mona@zuvo.test')}:`],
    // no Arabic: the text lays itself out
    ['@sara 2026-12-25', '@sara 2026-12-25'],
    // already isolated runs stay as they are
    [`لم نجد ${I('@sara')} بعد`, `لم نجد ${I('@sara')} بعد`],
    ['لا أرقام هنا', 'لا أرقام هنا'],
  ])('%p', (sentence, expected) => {
    expect(isolateRuns(sentence)).toBe(expected);
  });

  it('keeps every character, in order, besides the marks', () => {
    const s = 'موعدك مع @bob يوم 2026-01-02 09:30، رقمه 0551234567';
    expect(withoutIsolates(isolateRuns(s))).toBe(s);
  });
});

// Each direction control a disguised address may carry, by its code point.
const RLO = '\u202E';
const LRO = '\u202D';
const RLE = '\u202B';
const LRE = '\u202A';
/**
 * Closes the embeddings and overrides above; the isolates below are closed by `PDI`.
 */
const PDF = '\u202C';
const RLI = '\u2067';
const LRI = '\u2066';

describe('shownLink', () => {
  // Inner marks go whether or not they are paired, so only the outer isolate pair remains.
  it.each([
    [`https://good.example/${RLO}elif.exe`, 'https://good.example/elif.exe'],
    [`https://good.example/${RLE}exe.${PDF}x`, 'https://good.example/exe.x'],
    [`${LRO}https://a.io${PDF}`, 'https://a.io'],
    [`https://a.io/${LRE}b${PDF}/${RLI}c${PDI}`, 'https://a.io/b/c'],
    [`https://a.io/${LRI}${FSI}d${PDI}${PDI}`, 'https://a.io/d'],
    ['https://a.io/مرحبا', 'https://a.io/مرحبا'],
    ['https://a.io/x', 'https://a.io/x'],
  ])('%j shows as %j, isolated', (address, shown) => {
    expect(shownLink(address)).toBe(I(shown));
  });
});

describe('withShownLinks', () => {
  it.each([
    [
      `افتح https://good.example/${RLO}elif.exe الآن`,
      `افتح ${I('https://good.example/elif.exe')} الآن`,
    ],
    [`see HTTP://a.io/${RLO}x.`, `see ${I('HTTP://a.io/x')}.`],
    [
      'رابطان: https://a.io و https://b.io/p،',
      `رابطان: ${I('https://a.io')} و ${I('https://b.io/p')}،`,
    ],
    // direction controls outside a link are the text's own
    [`${RLO}نص${PDF} بلا رابط`, `${RLO}نص${PDF} بلا رابط`],
    ['', ''],
  ])('%j', (text, shown) => {
    expect(withShownLinks(text)).toBe(shown);
  });
});
