/**
 * The rules of a field that saves itself when the user leaves it or presses done. Kept
 * apart from the view so each rule reads as a table.
 */

export type SaveState = 'idle' | 'saving' | 'saved';

/**
 * How a save answered: `saved`; `refused` by the service with its reason; `unsent`, when
 * it may never have reached the service or its answer could not be read (no reply, a
 * transport failure, a body that is not the service's). Only a refusal takes the text back:
 * a network fault must never cost the user what they typed.
 */
export type SaveOutcome = 'saved' | 'refused' | 'unsent';

/** How long the check mark stays after a save. */
export const SAVED_MARK_MS = 1800;

export type FieldRules = {
  /** Checks the trimmed text; a message stops the save and shows under the field. */
  validator?: ((text: string) => string | null) | null;
  /** The stored form of a text (the phone keeps its digits only); the trimmed text if none. */
  normalize?: ((text: string) => string) | null;
};

/** The value a text stands for: trimmed, then in its stored form. */
function storedForm(text: string, rules: FieldRules): string {
  const trimmed = text.trim();
  return rules.normalize ? rules.normalize(trimmed) : trimmed;
}

type Commit =
  /** Nothing to save: the text is what is stored, or it is being saved right now. */
  | { readonly kind: 'unchanged' }
  | { readonly kind: 'invalid'; readonly error: string }
  | { readonly kind: 'save'; readonly value: string };

/**
 * What leaving the field (or the done key) does. `inFlight` is the value whose save is
 * under way: the done key followed by the blur of the same edit must send it once.
 */
export function commitOf(
  text: string,
  lastSaved: string,
  inFlight: string | null,
  rules: FieldRules,
): Commit {
  const value = storedForm(text, rules);
  if (value === lastSaved.trim() || value === inFlight) return { kind: 'unchanged' };
  const error = rules.validator?.(text.trim()) ?? null;
  if (error) return { kind: 'invalid', error };
  return { kind: 'save', value };
}

/**
 * The text the field shows once a save of `value` has answered, or null to leave it. A
 * text typed meanwhile is never replaced, nor one whose save never got through (it is sent
 * again at the next leave or done); a refusal puts the last saved text back, and a success
 * shows the stored form (the phone's digits).
 */
export function textAfterSave(
  current: string,
  value: string,
  outcome: SaveOutcome,
  lastSaved: string,
  rules: FieldRules,
): string | null {
  if (storedForm(current, rules) !== value) return null;
  if (outcome === 'unsent') return null;
  if (outcome === 'refused') return current === lastSaved ? null : lastSaved;
  return rules.normalize && current !== value ? value : null;
}

/**
 * Whether a new stored value from the parent replaces the field's text: not while the
 * user is editing it, not while the field's own save is under way (the parent shows that
 * change at once and takes it back when it fails: the save's answer decides the text),
 * and not when it changes nothing.
 */
export function takesInitial(
  previous: string,
  next: string,
  lastSaved: string,
  focused: boolean,
  saving: boolean,
): boolean {
  return next !== previous && next !== lastSaved && !focused && !saving;
}
