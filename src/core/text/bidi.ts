/**
 * Latin runs inside Arabic sentences. A handle ("@sara"), a due ("2026-12-25 18:00"), a
 * phone number or a link keeps its own order only when it is isolated from the sentence
 * around it: without that, the Unicode bidi rules move its neutral characters ("@", "-",
 * ":") to the other side and read digits after Arabic letters as Arabic numbers.
 */

/** FIRST STRONG ISOLATE … POP DIRECTIONAL ISOLATE. */
export const FSI = '\u2068';
export const PDI = '\u2069';

/** The value as an isolated run, to be put inside a right-to-left sentence. */
export function isolate(value: string | number): string {
  const text = String(value);
  return text === '' ? text : `${FSI}${text}${PDI}`;
}

// A run starts with a Latin letter, a digit or a sign that leads a handle, a tag or a number
// and goes on through Latin letters, digits, the punctuation of addresses, dates and times,
// and single blanks between two such characters.
const RUN_CHAR = "A-Za-z0-9@#+%&=?/:._~'\\-";
const RUN = new RegExp(`[A-Za-z0-9@#+][${RUN_CHAR}]*(?: [A-Za-z0-9+][${RUN_CHAR}]*)*`, 'g');

/**
 * Isolates every Latin or number run of a sentence that has Arabic in it. A sentence with
 * no Arabic letter is left as it is (it lays itself out), and so is a run already isolated.
 */
export function isolateRuns(sentence: string): string {
  if (!/[\u0600-\u06FF]/.test(sentence)) return sentence;
  return sentence.replace(RUN, (run, offset: number) => {
    if (sentence[offset - 1] === FSI) return run;
    // A run never swallows a trailing sign that reads as the sentence's punctuation.
    const tail = /[.:?'/-]+$/.exec(run)?.[0] ?? '';
    const body = tail ? run.slice(0, -tail.length) : run;
    return body ? `${isolate(body)}${tail}` : run;
  });
}

/** The text without isolate marks: what a reader of the plain characters sees. */
export function withoutIsolates(text: string): string {
  return text.replace(/[\u2066-\u2069]/g, '');
}

/**
 * The direction controls that reorder what follows them: the embeddings and overrides
 * (U+202A–U+202E) and the isolates (U+2066–U+2069). Inside an address they only disguise
 * it ("https://good.example/\u202Eelif.exe" reads as "exe.file/…").
 */
const DIRECTION_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

/** The text without any embedding, override or isolate mark. */
export function withoutDirectionControls(text: string): string {
  return text.replace(DIRECTION_CONTROLS, '');
}

/**
 * A link as it is shown: its own direction controls removed, then isolated, so neither
 * the address itself nor the sentence around it can reorder what the reader sees. The
 * address opened is still the one that came.
 */
export function shownLink(address: string): string {
  return isolate(withoutDirectionControls(address));
}

/** Marks that end a sentence rather than a link: they stay outside it. */
export const LINK_TRAILING_PUNCTUATION = /[.,،؛:!?)\]»]+$/;

const WEB_LINK = /https?:\/\/\S+/gi;

/** Every http(s) link of a plain text shown as `shownLink`; the rest is left as it is. */
export function withShownLinks(text: string): string {
  return text.replace(WEB_LINK, (whole) => {
    const link = whole.replace(LINK_TRAILING_PUNCTUATION, '');
    return link ? `${shownLink(link)}${whole.slice(link.length)}` : whole;
  });
}
