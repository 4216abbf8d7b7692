import type {
  FormFieldSpec,
  LastFu,
  MenuEntryItem,
  PendingForm,
  ThreadState,
} from '@/features/threads/data';

// Which card stands under the last message of an agent chat, and what a filled form sends.

type CardChoice =
  | { readonly kind: 'none' }
  | { readonly kind: 'menu'; readonly key: 'card-menu'; readonly menu: readonly MenuEntryItem[] }
  | { readonly kind: 'choice'; readonly key: 'card-choice' }
  | { readonly kind: 'form'; readonly key: string; readonly pending: PendingForm }
  | { readonly kind: 'status'; readonly key: string; readonly fu: LastFu };

const NONE: CardChoice = { kind: 'none' };

/** At most one card, tested in order on the conversation's state. */
export function selectCard(state: ThreadState | null): CardChoice {
  if (!state) return NONE;
  const { stage } = state;
  if (stage === 'type_menu' && state.menu.length > 0) {
    return { kind: 'menu', key: 'card-menu', menu: state.menu };
  }
  if (stage === 'await_choice') return { kind: 'choice', key: 'card-choice' };
  if (stage === 'paths' && state.pending) {
    return { kind: 'form', key: `card-form-${state.pending.id}`, pending: state.pending };
  }
  if ((stage === '' || stage === 'done') && state.lastFu) {
    return { kind: 'status', key: `card-fu-${state.lastFu.id}`, fu: state.lastFu };
  }
  return NONE;
}

/** The menu as the card lists it: request types in order, then the free entries. */
export function splitMenu(menu: readonly MenuEntryItem[]): {
  types: MenuEntryItem[];
  free: MenuEntryItem[];
} {
  return { types: menu.filter((e) => !e.free), free: menu.filter((e) => e.free) };
}

/** A form without fields still asks for the request in the user's words. */
const DETAILS_FIELD: FormFieldSpec = {
  key: 'details',
  label: 'تفاصيل الطلب',
  type: 'big',
  options: [],
};

export function formFields(pending: PendingForm): readonly FormFieldSpec[] {
  return pending.fields.length > 0 ? pending.fields : [DETAILS_FIELD];
}

/** What the user has entered, by field key: a text, the chosen option, ticks or a stamp. */
export type FormInput = {
  readonly text: Readonly<Record<string, string>>;
  readonly choice: Readonly<Record<string, string | null>>;
  readonly checks: Readonly<Record<string, readonly string[]>>;
  readonly dt: Readonly<Record<string, string>>;
};

export const EMPTY_FORM_INPUT: FormInput = { text: {}, choice: {}, checks: {}, dt: {} };

/** A field's answer: ticked options in the field's own order, texts trimmed. */
function fieldValue(field: FormFieldSpec, input: FormInput): string {
  switch (field.type) {
    case 'choice':
      return input.choice[field.key] ?? '';
    case 'check': {
      const ticked = input.checks[field.key] ?? [];
      return field.options.filter((o) => ticked.includes(o)).join('، ');
    }
    case 'datetime':
      return input.dt[field.key] ?? '';
    default:
      return (input.text[field.key] ?? '').trim();
  }
}

/**
 * The answers to file, each under its field's label (its key when the label is empty).
 * A label already taken by an earlier answer gives way to the field's key, so two fields
 * that share a label both arrive; empty answers are left out.
 */
export function formValues(
  fields: readonly FormFieldSpec[],
  input: FormInput,
): Record<string, string> {
  // a Map, so a label such as "__proto__" is an ordinary answer
  const out = new Map<string, string>();
  for (const field of fields) {
    const value = fieldValue(field, input);
    if (!value) continue;
    let name = field.label || field.key;
    if (out.has(name)) name = field.key || name;
    for (let n = 2; out.has(name); n++) name = `${field.key || field.label} (${n})`;
    out.set(name, value);
  }
  return Object.fromEntries(out);
}
