import { isolate } from '@/core/text/bidi';
import type { IconName } from '@/core/ui/icon';
import { delegationKey, isFreeType, type IntakeType } from '@/features/training/data';

// How the tab names its types, labels and rules. Names the user or the service chose are
// isolated where they stand inside an Arabic sentence, so a Latin name keeps its order.

/** The label or type a rule takes when it names no one thing. */
export const ANYONE = '*';

const ICONS: Readonly<Record<string, IconName>> = {
  call: 'phone-outline',
  meeting: 'account-group-outline',
  invite: 'party-popper',
  task: 'checkbox-marked-circle-outline',
  free: 'message-text-outline',
};

/** A type's icon by its key, compared exactly; a document for any other. */
export function iconFor(type: IntakeType): IconName {
  return (
    (type.tkey !== null && Object.hasOwn(ICONS, type.tkey) && ICONS[type.tkey]) ||
    'file-document-outline'
  );
}

/** The line under a type's name: its questions, or the free-message wording. */
export function fieldSummary(type: IntakeType): string {
  return type.fields.length === 0
    ? 'رسالة حرة — الضيف يكتب ما يشاء'
    : type.fields.map((f) => f.label).join(' · ');
}

/** "أي شخص" for anyone, else the label as it is. */
export function labelName(label: string): string {
  return label === ANYONE ? 'أي شخص' : label;
}

/** "أي نوع" for any type; else the name of the first type with that key, of any state; else the key. */
export function typeName(key: string, types: readonly IntakeType[]): string {
  if (key === ANYONE) return 'أي نوع';
  return types.find((t) => delegationKey(t) === key)?.name ?? key;
}

/** Types a new rule may name: enabled ones other than the free message. */
export function selectableTypes(types: readonly IntakeType[]): IntakeType[] {
  return types.filter((t) => t.enabled && !isFreeType(t));
}

/** The type builder's title. */
export function builderTitle(existing: IntakeType | null): string {
  if (!existing) return 'نوع متابعة جديد';
  const name = isolate(existing.name);
  return existing.locked ? `جمهور «${name}»` : `تعديل «${name}»`;
}

/** The title of the dialog that confirms a type's deletion. */
export function deleteTypeTitle(type: IntakeType): string {
  return `حذف «${isolate(type.name)}»؟`;
}
