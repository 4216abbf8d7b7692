/**
 * Voice activity of one listening turn, decided from the microphone level alone: an
 * adaptive noise floor, a speech threshold above it, the silence that ends an utterance,
 * the wait for any speech at all and the longest recording. Pure, so every rule is a
 * table over reading sequences.
 */

export const LEVEL_PERIOD_MS = 60;
export const START_FLOOR_DB = -50;
/** What a reading that is not a finite number counts as (digital silence reads -Infinity). */
export const SILENT_DB = -160;
export const FLOOR_CAP_DB = -25;
export const FLOOR_RISE_DB = 0.05;
export const SPEECH_MARGIN_DB = 10;
export const MIN_THRESHOLD_DB = -38;
/** Silence after speech longer than this ends the utterance. */
export const END_SILENCE_MS = 1100;
/** No speech at all this long since the recorder started ends live mode. */
export const NO_SPEECH_MS = 12_000;
/** The longest recording. */
export const MAX_RECORDING_MS = 60_000;

export type DetectorState = {
  readonly floor: number;
  readonly heard: boolean;
  /** When the last speech reading arrived (ms). */
  readonly lastVoiceAt: number | null;
  /**
   * When the recorder really started (ms); null until it has. The wait for speech and the
   * longest recording both count from here: the microphone question before it may take
   * the user any time.
   */
  readonly recordingStartedAt: number | null;
};

/**
 * What one reading means:
 * - `silence`, `speech`: nothing to do;
 * - `speechStarted`: the first speech of the turn;
 * - `utteranceEnded`: speech, then enough silence: send the recording;
 * - `nothingHeard`: the turn went by without speech: end live mode, discard;
 * - `capReached`: the recording reached its longest: send it.
 */
export type Verdict =
  'silence' | 'speech' | 'speechStarted' | 'utteranceEnded' | 'nothingHeard' | 'capReached';

export function startListening(): DetectorState {
  return { floor: START_FLOOR_DB, heard: false, lastVoiceAt: null, recordingStartedAt: null };
}

export function recordingStarted(state: DetectorState, now: number): DetectorState {
  return { ...state, recordingStartedAt: now };
}

export function levelOf(reading: number): number {
  return Number.isFinite(reading) ? reading : SILENT_DB;
}

export function nextFloor(floor: number, level: number): number {
  return level < floor ? 0.9 * floor + 0.1 * level : Math.min(floor + FLOOR_RISE_DB, FLOOR_CAP_DB);
}

export function speechThreshold(floor: number): number {
  return Math.max(floor + SPEECH_MARGIN_DB, MIN_THRESHOLD_DB);
}

/** One reading taken at `now` (ms); the floor moves first, then the reading is judged. */
export function onReading(
  state: DetectorState,
  reading: number,
  now: number,
): { state: DetectorState; verdict: Verdict } {
  const level = levelOf(reading);
  const floor = nextFloor(state.floor, level);
  let next: DetectorState = { ...state, floor };
  const started = state.recordingStartedAt;
  if (started !== null && now - started >= MAX_RECORDING_MS) {
    return { state: next, verdict: 'capReached' };
  }
  if (level > speechThreshold(floor)) {
    next = { ...next, heard: true, lastVoiceAt: now };
    return { state: next, verdict: state.heard ? 'speech' : 'speechStarted' };
  }
  if (next.heard) {
    const quiet = next.lastVoiceAt !== null && Math.floor(now - next.lastVoiceAt) > END_SILENCE_MS;
    return { state: next, verdict: quiet ? 'utteranceEnded' : 'silence' };
  }
  const waited = started !== null && Math.floor(now - started) >= NO_SPEECH_MS;
  return { state: next, verdict: waited ? 'nothingHeard' : 'silence' };
}
