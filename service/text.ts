// Lengths as the app counts them: in characters as the user sees them, by the app's own
// counter, so an emoji of several code points (a family, a flag) is one character.
import { charCount, cutChars } from '../src/core/text/chars';

export { charCount, cutChars };

/** The one refusal of a text over its length. */
export const tooLong = (max: number): string => `النص أطول من ${max} حرفاً`;

/** The longest a follow-up's title may be, in characters. */
export const MAX_TITLE_CHARS = 100;
/** The longest an instruction may be, in characters. */
export const MAX_INSTRUCTION_CHARS = 500;
/** The longest a memory item may be, in characters. */
export const MAX_OMEM_CHARS = 200;
