import { isolate } from '@/core/text/bidi';
import { cutChars } from '@/core/text/chars';

import { isChoosableLabel, LABEL_CHARS, type IntakeField, type IntakeType } from './data';

// The rules of the type builder, kept apart from its views so they read (and test) alone.

export const MAX_FIELDS = 10;
export const MAX_AUDIENCE = 8;
export const MAX_OPTIONS = 20;
export const OPTION_CHARS = 80;
export const NAME_CHARS = 100;

export const CATEGORIES = ['شخصي', 'تجاري'] as const;
export type Category = (typeof CATEGORIES)[number];

export const builderTexts = {
  nameRequired: 'اسم النوع مطلوب',
  tooManyFields: 'الحقول غير صالحة (10 كحد أقصى)',
  questionRequired: 'كل حقل يحتاج نص سؤال',
  audienceFull: 'الجمهور 8 تخصيصات كحد أقصى',
  needsTwoOptions: (question: string) => `حقل «${isolate(question)}» يحتاج قيمتين على الأقل`,
} as const;

/** The editable draft of one field; `uid` only tells drafts apart on screen. */
export type FieldDraft = {
  readonly uid: number;
  /** The key of a field that came with the edited type; null for one added here. */
  readonly key: string | null;
  readonly label: string;
  readonly type: string;
  readonly isRequired: boolean;
  /** The options as typed. */
  readonly options: string;
};

export function newDraft(uid: number): FieldDraft {
  return { uid, key: null, label: '', type: 'text', isRequired: false, options: '' };
}

export function draftOf(field: IntakeField, uid: number): FieldDraft {
  return {
    uid,
    key: field.key,
    label: field.label,
    type: field.type,
    isRequired: field.required,
    options: field.options.join('، '),
  };
}

/** "choice" and "check" fields carry options. */
export function needsOptions(type: string): boolean {
  return type === 'choice' || type === 'check';
}

/**
 * The options of a typed text: split at commas (Latin and Arabic) and line breaks,
 * trimmed, empty ones dropped, each cut to 80 characters, the first 20 kept.
 */
export function parseOptions(text: string): string[] {
  return text
    .split(/[,،\n\r]/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '')
    .map((piece) => cutChars(piece, OPTION_CHARS))
    .slice(0, MAX_OPTIONS);
}

/** The category a type opens with: "تجاري" as it stands, anything else personal. */
export function categoryOf(type: IntakeType | null): Category {
  return type?.category === 'تجاري' ? 'تجاري' : 'شخصي';
}

/** The first reason the form cannot be saved, or null. */
export function validateType(name: string, drafts: readonly FieldDraft[]): string | null {
  if (name.trim() === '') return builderTexts.nameRequired;
  if (drafts.length > MAX_FIELDS) return builderTexts.tooManyFields;
  for (const draft of drafts) {
    const question = draft.label.trim();
    if (question === '') return builderTexts.questionRequired;
    if (needsOptions(draft.type) && parseOptions(draft.options).length < 2) {
      return builderTexts.needsTwoOptions(question);
    }
  }
  return null;
}

/** The smallest key "f0", "f1", … not in `used`. */
export function freshKey(used: ReadonlySet<string>): string {
  let n = 0;
  while (used.has(`f${n}`)) n += 1;
  return `f${n}`;
}

/**
 * The fields to save. Kept keys stay as they are; drafts without one get fresh keys in
 * draft order, computed anew at every save.
 */
export function buildFields(drafts: readonly FieldDraft[]): IntakeField[] {
  const used = new Set<string>();
  for (const draft of drafts) if (draft.key !== null) used.add(draft.key);
  return drafts.map((draft) => {
    let key = draft.key;
    if (key === null) {
      key = freshKey(used);
      used.add(key);
    }
    return {
      key,
      label: draft.label.trim(),
      type: draft.type,
      required: draft.isRequired,
      options: needsOptions(draft.type) ? parseOptions(draft.options) : [],
    };
  });
}

export type AudienceChange = {
  readonly audience: readonly string[];
  /** Set when the change was refused. */
  readonly error: string | null;
};

/** Takes a chosen label out, or puts one in while fewer than eight are chosen. */
export function toggleAudience(audience: readonly string[], label: string): AudienceChange {
  if (audience.includes(label))
    return { audience: audience.filter((l) => l !== label), error: null };
  if (audience.length >= MAX_AUDIENCE) return { audience, error: builderTexts.audienceFull };
  return { audience: [...audience, label], error: null };
}

/** A typed label as it is chosen and registered: trimmed, cut to 30 characters; null for none. */
export function customLabel(text: string): string | null {
  const label = cutChars(text.trim(), LABEL_CHARS);
  return isChoosableLabel(label) ? label : null;
}

/** The audience chips: the contacts' labels, then chosen labels that are none of them. */
export function audienceChips(
  contactLabels: readonly string[],
  audience: readonly string[],
): string[] {
  return [...contactLabels, ...audience.filter((label) => !contactLabels.includes(label))];
}
