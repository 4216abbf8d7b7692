/*
 * Checks the voice detector with sequences of microphone readings and the verdicts they give,
 * without a recorder or a real clock. Apart from the direct checks of `speechThreshold` and
 * `nextFloor`, cases go through `run`, which hands the state returned by one `onReading` call to
 * the next and keeps each verdict. By default the recorder counts as started at 0 ms; cases about
 * the start time pass their own state.
 */
import {
  FLOOR_CAP_DB,
  LEVEL_PERIOD_MS,
  nextFloor,
  onReading,
  recordingStarted,
  speechThreshold,
  startListening,
  type DetectorState,
  type Verdict,
} from './speech_detector';

/** Feeds readings (dBFS, or [dBFS, ms] for an explicit time) every 60 ms from t = 0. */
function run(
  readings: readonly (number | [number, number])[],
  start: DetectorState = recordingStarted(startListening(), 0),
) {
  // An explicit time applies to its own reading only; a plain number after it is still timed by
  // its position, so the third is at 180 ms.
  let state = start;
  const verdicts: Verdict[] = [];
  readings.forEach((r, i) => {
    const [level, at] = Array.isArray(r) ? r : [r, (i + 1) * LEVEL_PERIOD_MS];
    const out = onReading(state, level, at);
    state = out.state;
    verdicts.push(out.verdict);
  });
  return { state, verdicts, last: verdicts[verdicts.length - 1] };
}

const times = <T>(n: number, v: T): T[] => Array.from({ length: n }, () => v);

describe('threshold', () => {
  // The threshold is 10 dB above the floor, but not under -38: a floor of -50 would give -40 and
  // is lifted, while -48 lands exactly on -38.
  it.each([
    [-50, -38],
    [-48, -38],
    [-40, -30],
    [-25, -15],
  ])('a floor of %p gives %p', (floor, threshold) => {
    expect(speechThreshold(floor)).toBe(threshold);
  });

  it.each([
    ['exactly at the threshold is silence', -38, 'silence'],
    ['just above is speech', -37.9, 'speechStarted'],
    ['digital silence', Number.NEGATIVE_INFINITY, 'silence'],
    ['not a number', Number.NaN, 'silence'],
    ['a loud reading', -12, 'speechStarted'],
  ])('one reading: %s', (_name, level, verdict) => {
    // the reading first lifts the floor to -49.95, whose threshold is still -38
    expect(run([level]).last).toBe(verdict);
  });
});

describe('noise floor', () => {
  // A drop keeps 0.9 of the floor and takes 0.1 of the reading: -45 - 6 = -51. From -25.02 a rise
  // would reach -24.97, so the cap holds it at -25.
  it.each([
    ['a reading below drops it by a tenth of the gap', -50, -60, -51],
    ['a reading at or above raises it by 0.05', -50, -50, -49.95],
    ['never above -25', -25, -10, -25],
    ['from just under the cap to the cap', -25.02, -10, -25],
  ])('%s', (_name, floor, level, expected) => {
    expect(nextFloor(floor, level)).toBeCloseTo(expected, 9);
  });

  it.each([Number.NEGATIVE_INFINITY, Number.NaN])('a reading of %p counts as -160', (level) => {
    expect(run([level]).state.floor).toBeCloseTo(0.9 * -50 + 0.1 * -160, 9);
  });

  it('a steady level above the floor climbs 0.05 dB a reading (0.83 dB a second) to -25', () => {
    // 50 readings are 3 s
    expect(run(times(50, -45)).state.floor).toBeCloseTo(-50 + 50 * 0.05, 6);
    // 600 rises would add 30 dB where 25 are enough, and `Math.min` then returns the cap itself,
    // so the exact `toBe` holds.
    const long = run(times(600, -20));
    expect(long.state.floor).toBe(FLOOR_CAP_DB);
  });
});

describe('an utterance', () => {
  it('speech starts once, then goes on', () => {
    expect(run([-60, -15, -14, -60]).verdicts).toEqual([
      'silence',
      'speechStarted',
      'speech',
      'silence',
    ]);
  });

  // Elapsed time is cut to whole milliseconds before the comparison: 1160.9 - 60 = 1100.9 counts
  // as 1100, which is not more than 1100.
  it.each([
    ['1100 ms of silence does not end it', 1160, 'silence'],
    ['1101 ms does', 1161, 'utteranceEnded'],
    ['a fraction over 1100 ms is not yet more', 1160.9, 'silence'],
  ])('speech at 60 ms, silence read at %s', (_name, at, verdict) => {
    expect(run([-15, [-70, at]]).last).toBe(verdict);
  });

  it('short pauses inside speech keep it going', () => {
    // Each loud reading restarts the silence count, and the longest pause here reaches only 180
    // ms.
    const syllables = [-15, -15, -70, -70, -15, -70, -70, -70, -15];
    expect(run(syllables).verdicts).not.toContain('utteranceEnded');
  });

  it('ends at the first silent reading more than 1100 ms after the last speech', () => {
    // Later silent readings give `utteranceEnded` again, because the state is not reset, so
    // `indexOf` picks out the first. Index 18 is only 1080 ms after the speech, index 19 is 1140.
    const { verdicts } = run([-15, ...times(30, -70)]);
    // speech at 60 ms; readings at 120 … 1860 ms; the first after 1160 ms is at 1200 ms
    expect(verdicts.indexOf('utteranceEnded')).toBe(19);
  });
});

describe('nothing heard', () => {
  it.each([
    ['just under 12 s', 11_999, 'silence'],
    ['12 s after the recorder started', 12_000, 'nothingHeard'],
  ])('a silent reading %s', (_name, at, verdict) => {
    expect(run([-70, [-70, at]]).last).toBe(verdict);
  });

  it.each([
    ['11.999 s after the recorder started', 14_999, 'silence'],
    ['12 s after it started', 15_000, 'nothingHeard'],
  ])('counts from when the recorder started (3 s after the tap): %s', (_name, at, verdict) => {
    // the 3 s went by while the user was asked for the microphone
    const start = recordingStarted(startListening(), 3000);
    expect(run([[-70, at]], start).last).toBe(verdict);
  });

  it('does not apply before the recorder has started', () => {
    expect(run([[-70, 20_000]], startListening()).last).toBe('silence');
  });

  it('once speech was heard, a long silence ends the utterance instead', () => {
    // Once `heard` is set, its branch returns before the 12 s wait is looked at.
    expect(run([-15, [-70, 13_000]]).last).toBe('utteranceEnded');
  });
});

describe('the 60 s cap', () => {
  // The cap is tested before the level, so even a loud reading at 60 s gives `capReached`.
  it.each([
    ['59.99 s of speech go on', 59_990, 'speech'],
    ['at 60 s the recording is sent', 60_000, 'capReached'],
  ])('%s', (_name, at, verdict) => {
    expect(run([-15, [-15, at]]).last).toBe(verdict);
  });

  it('counts from when the recorder started', () => {
    const start = recordingStarted(startListening(), 2000);
    // The first reading, at 60 ms, comes before the start at 2000, so its elapsed time is negative
    // and no limit applies. Then 61,000 - 2000 = 59,000 is under the cap, and 62,000 meets it
    // exactly.
    expect(run([-15, [-15, 61_000]], start).last).toBe('speech');
    expect(run([-15, [-15, 62_000]], start).last).toBe('capReached');
  });

  it('does not apply before the recorder has started', () => {
    expect(run([-15, [-15, 70_000]], startListening()).last).toBe('speech');
  });
});
