/*
 * Checks which runs of a mixed sentence get isolate marks and that marking changes nothing else.
 */
import { FSI, PDI, isolate, isolateRuns, withoutIsolates } from '@/core/text/bidi';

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

// A run may span a single blank, so a date and its time share one pair of marks. The full stop
// after the phone number and the colon after the mail address match as part of the run, then are
// put back outside the marks.
describe('isolateRuns', () => {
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
