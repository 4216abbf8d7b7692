import { atom } from 'jotai';

import { ApiError, refusalOf } from '@/core/api/api_error';
import { apiClientProvider, readableOnly, type ApiClient, type ApiReply } from '@/core/api/client';
import {
  asJsonObject,
  isChoosableLabel,
  isJsonObject,
  isLooseTrue,
  readDecimalInt,
  readParsedList,
  readText,
  readTrimmedTextList,
  type JsonObject,
} from '@/core/json/read';
import { cutUnits } from '@/core/text/chars';
import { secondStamp } from '@/core/time/stamps';

// Limits ---------------------------------------------------------------------

// The edit sheets take at most this many characters as the user sees them; what is sent is
// cut to as many UTF-16 units, which is what the service counts.
export const INSTRUCTION_CHARS = 500;
export const OMEM_CHARS = 200;
/** Characters as the user sees them. */
export const LABEL_CHARS = 30;

// Records --------------------------------------------------------------------

/** One question of an intake type. */
export type IntakeField = {
  readonly key: string;
  /** The question. */
  readonly label: string;
  /** An answer type key: "text", "datetime", "choice", "check" or one the service offers. */
  readonly type: string;
  readonly required: boolean;
  /** The choices of a "choice" or "check" field. */
  readonly options: readonly string[];
};

/** An answer type the service offers for fields. */
export type FieldTypeOption = { readonly key: string; readonly label: string };

/** A kind of request guests may file with the user's agent: a form with questions. */
export type IntakeType = {
  readonly id: number;
  readonly tkey: string | null;
  readonly name: string;
  readonly fields: readonly IntakeField[];
  /** "custom" (the user's own), "template" (ready-made) or "free" (the free message). */
  readonly source: string;
  readonly enabled: boolean;
  /** Only the audience of a locked type can change. */
  readonly locked: boolean;
  /** "شخصي" or "تجاري". */
  readonly category: string;
  /** "user" when the user added it; anything else comes with the service. */
  readonly origin: string;
  readonly created: string;
  /** Contact labels the type is offered to; empty means everyone. */
  readonly audience: readonly string[];
};

/** The intake resource as the tab keeps it. */
export type IntakeData = {
  readonly types: readonly IntakeType[];
  readonly fieldTypes: readonly FieldTypeOption[];
};

/** A standing instruction the agent always obeys. */
export type Instruction = {
  readonly id: number;
  readonly text: string;
  /** A short title the service gives it. */
  readonly title: string;
  /** "explicit", or "auto" when the agent picked it up by itself. */
  readonly source: string;
  readonly enabled: boolean;
  /** "YYYY-MM-DD HH:MM:SS". */
  readonly created: string;
};

/** The agent approves, by itself, requests of one type from people who carry one label. */
export type DelegationRule = {
  readonly id: number;
  /** "*" for anyone. */
  readonly label: string;
  /** "*" for any type, else an intake type's `delegationKey`. */
  readonly tkey: string;
  /** Approve only while the user's time is free. */
  readonly requireFree: boolean;
};

/** A fact the agent remembers about the user in every conversation. */
export type OmemItem = {
  readonly id: number;
  readonly text: string;
  /** "manual", or "chat" when it was learned from a conversation. */
  readonly source: string;
  readonly created: string;
};

export const DEFAULT_FIELD_TYPES: readonly FieldTypeOption[] = Object.freeze([
  { key: 'text', label: 'اسم / نص' },
  { key: 'datetime', label: 'تاريخ ووقت' },
  { key: 'choice', label: 'اختيارات' },
  { key: 'check', label: 'تحديد' },
]);

// Operations on records --------------------------------------------------------

/** The key delegation rules name a type by: its tkey, else "t" and its id. */
export function delegationKey(type: IntakeType): string {
  return type.tkey ? type.tkey : `t${type.id}`;
}

export const isFreeType = (type: IntakeType): boolean => type.source === 'free';
export const isCustomType = (type: IntakeType): boolean => type.source === 'custom';
export const isAutoInstruction = (i: Instruction): boolean => i.source === 'auto';
export const isFromChat = (item: OmemItem): boolean => item.source === 'chat';

export function withEnabled<T extends { readonly enabled: boolean }>(
  record: T,
  enabled: boolean,
): T {
  return { ...record, enabled };
}

export function withText<T extends { readonly text: string }>(record: T, text: string): T {
  return { ...record, text };
}

/** Every type with the id of `type` replaced by it; the answer types kept. */
export function replaceType(data: IntakeData, type: IntakeType): IntakeData {
  return { ...data, types: data.types.map((t) => (t.id === type.id ? type : t)) };
}

/** A field as the client writes it: "options" only when there are some. */
export function intakeFieldToJson(field: IntakeField): JsonObject {
  const out: JsonObject = {
    key: field.key,
    label: field.label,
    type: field.type,
    required: field.required,
  };
  if (field.options.length > 0) out.options = [...field.options];
  return out;
}

// Type drafts and the delegation rules read the label rule from here.
export { isChoosableLabel };

/** The device's local time as "YYYY-MM-DD HH:MM:SS", to the second. */
export const nowStamp = (now: Date = new Date()): string => secondStamp(now);

// Readers: take any JSON value, never throw ----------------------------------

/** The text form, or `fallback` when it is empty (absent and null included). */
const textOr = (value: unknown, fallback: string): string => readText(value) || fallback;
const intOf = (value: unknown): number => readDecimalInt(value, 0);
const objects = <T>(value: unknown, read: (o: JsonObject) => T): T[] =>
  readParsedList(value, (item) => (isJsonObject(item) ? read(item) : null));

export function readIntakeField(v: unknown): IntakeField {
  const o = asJsonObject(v);
  return {
    key: readText(o.key),
    label: readText(o.label),
    type: textOr(o.type, 'text'),
    required: isLooseTrue(o.required),
    options: readTrimmedTextList(o.options),
  };
}

export function readFieldTypeOption(v: unknown): FieldTypeOption {
  const o = asJsonObject(v);
  return { key: textOr(o.key, 'text'), label: readText(o.label) };
}

/**
 * One intake type. "enabled" follows the lenient truth rule and reads false when missing;
 * "locked", when the key is there at all, follows the same rule, else ready-made and
 * free-message types are locked. The threads read the same records with a reader of their
 * own (`threads/data.ts`), which keeps the same rule for "enabled".
 */
export function readIntakeType(v: unknown): IntakeType {
  const o = asJsonObject(v);
  const source = textOr(o.source, 'custom');
  const tkey = readText(o.tkey);
  return {
    id: intOf(o.id),
    tkey: tkey || null,
    name: textOr(o.name, 'بلا اسم'),
    fields: objects(o.fields, readIntakeField),
    source,
    enabled: isLooseTrue(o.enabled),
    locked: Object.hasOwn(o, 'locked')
      ? isLooseTrue(o.locked)
      : source === 'template' || source === 'free',
    category: textOr(o.category, 'شخصي'),
    origin: textOr(o.origin, 'zuvo'),
    created: readText(o.created),
    audience: readTrimmedTextList(o.audience),
  };
}

/** The reply of GET "/api/intake"; without answer types the four defaults stand in. */
export function readIntakeData(v: unknown): IntakeData {
  const o = asJsonObject(v);
  const fieldTypes = objects(o.field_types, readFieldTypeOption);
  return {
    types: objects(o.types, readIntakeType),
    fieldTypes: fieldTypes.length > 0 ? fieldTypes : DEFAULT_FIELD_TYPES,
  };
}

export function readInstruction(v: unknown): Instruction {
  const o = asJsonObject(v);
  return {
    id: intOf(o.id),
    text: readText(o.text),
    title: readText(o.title),
    source: textOr(o.source, 'explicit'),
    enabled: isLooseTrue(o.enabled),
    created: readText(o.created),
  };
}

export function readDelegationRule(v: unknown): DelegationRule {
  const o = asJsonObject(v);
  return {
    id: intOf(o.id),
    label: textOr(o.label, '*'),
    tkey: textOr(o.tkey, '*'),
    requireFree: isLooseTrue(o.require_free),
  };
}

export function readOmemItem(v: unknown): OmemItem {
  const o = asJsonObject(v);
  return {
    id: intOf(o.id),
    text: readText(o.text),
    source: textOr(o.source, 'manual'),
    created: readText(o.created),
  };
}

/** The labels of one contact: a list of texts, or one text with commas. */
function contactLabelTexts(value: unknown): string[] {
  if (Array.isArray(value)) return value.map((item) => readText(item).trim());
  if (typeof value === 'string') return value.split(',').map((piece) => piece.trim());
  return [];
}

/**
 * The distinct labels on the user's contacts, in order of first appearance, from a reply
 * of "/api/my-contacts" (a list, or an object with "contacts" or else "items").
 */
export function readContactLabels(body: unknown): string[] {
  let contacts: unknown = [];
  if (Array.isArray(body)) contacts = body;
  else if (isJsonObject(body)) contacts = body.contacts ?? body.items;
  if (!Array.isArray(contacts)) return [];
  const seen = new Set<string>();
  for (const contact of contacts) {
    if (!isJsonObject(contact)) continue;
    for (const label of contactLabelTexts(contact.labels)) {
      if (isChoosableLabel(label)) seen.add(label);
    }
  }
  return [...seen];
}

// The service ----------------------------------------------------------------

/** This feature's failure; an empty message means the user was signed out (show nothing). */
export { ApiError as ApiException } from '@/core/api/api_error';

export const CONNECT_FAILED = 'تعذّر الاتصال — حاول مجدداً';

/**
 * What a failed change says: the service's message, nothing for a signed-out user, and the
 * could-not-connect text for anything else (the shared client's own error).
 */
export function errorText(error: unknown): string {
  return error instanceof ApiError ? error.message : CONNECT_FAILED;
}

/** The failure of a reply that reached us: 401 says nothing, else the service's "error". */
const failure = refusalOf;

function expectOk(reply: ApiReply): void {
  if (reply.status !== 200) throw failure(reply);
}

function expectObject(reply: ApiReply): JsonObject {
  if (reply.status !== 200 || !isJsonObject(reply.data)) throw failure(reply);
  return reply.data;
}

/** The list of a list read; a 401 reads as an empty list (the user is being signed out). */
function readListReply<T>(reply: ApiReply, read: (v: unknown) => T): T[] {
  if (reply.status === 401) return [];
  if (reply.status !== 200 || !Array.isArray(reply.data)) throw failure(reply);
  return objects(reply.data, read);
}

export type InstructionChanges = { text?: string; enabled?: boolean };

export type TypeChanges = {
  enabled?: boolean;
  name?: string;
  fields?: readonly IntakeField[];
  category?: string;
  audience?: readonly string[];
};

/**
 * Every call the training tab makes. Only status 200 is success; other replies become an
 * `ApiException`, while the shared client's own error (no connection, 5xx) passes through.
 * An edit of what the user typed whose success came unreadable fails that way too: it may
 * never have arrived.
 * Holds nothing but the client, so any number of screens and sheets may call it at once.
 */
export class TrainingRepo {
  constructor(readonly client: ApiClient) {}

  async fetchIntake(): Promise<IntakeData> {
    return readIntakeData(expectObject(await this.client.get('/api/intake')));
  }

  async fetchInstructions(): Promise<Instruction[]> {
    return readListReply(await this.client.get('/api/instructions'), readInstruction);
  }

  /** Sends the text cut to its first 500 UTF-16 units and gives the new instruction. */
  async addInstruction(text: string): Promise<Instruction> {
    const cut = cutUnits(text, INSTRUCTION_CHARS);
    const o = expectObject(await this.client.post('/api/instructions', { text: cut }));
    return {
      id: intOf(o.id),
      text: cut,
      title: readText(o.title),
      source: 'explicit',
      enabled: true,
      created: nowStamp(),
    };
  }

  async updateInstruction(id: number, changes: InstructionChanges): Promise<void> {
    const body: JsonObject = {};
    if (changes.text !== undefined) body.text = changes.text;
    if (changes.enabled !== undefined) body.enabled = changes.enabled;
    expectOk(readableOnly(await this.client.put(`/api/instructions/${id}`, body)));
  }

  async deleteInstruction(id: number): Promise<void> {
    expectOk(await this.client.delete(`/api/instructions/${id}`));
  }

  async fetchDelegation(): Promise<DelegationRule[]> {
    const reply = await this.client.get('/api/delegation');
    if (reply.status === 401) return [];
    return objects(expectObject(reply).rules, readDelegationRule);
  }

  async addDelegation(label: string, tkey: string, requireFree: boolean): Promise<void> {
    expectOk(await this.client.post('/api/delegation', { label, tkey, require_free: requireFree }));
  }

  async deleteDelegation(id: number): Promise<void> {
    expectOk(await this.client.post('/api/delegation/delete', { id }));
  }

  async fetchOmem(): Promise<OmemItem[]> {
    return readListReply(await this.client.get('/api/omem'), readOmemItem);
  }

  /** The new item's id. The caller cuts the text. */
  async addOmem(text: string): Promise<number> {
    return intOf(expectObject(await this.client.post('/api/omem', { text })).id);
  }

  async updateOmem(id: number, text: string): Promise<void> {
    expectOk(readableOnly(await this.client.put(`/api/omem/${id}`, { text })));
  }

  async deleteOmem(id: number): Promise<void> {
    expectOk(await this.client.delete(`/api/omem/${id}`));
  }

  /** The new type's id. */
  async createType(
    name: string,
    fields: readonly IntakeField[],
    category: string,
    audience: readonly string[],
  ): Promise<number> {
    const body = { name, fields: fields.map(intakeFieldToJson), category, audience: [...audience] };
    return intOf(expectObject(await this.client.post('/api/intake', body)).id);
  }

  /** Sends only the given keys, in the order enabled, name, fields, category, audience. */
  async updateType(id: number, changes: TypeChanges): Promise<void> {
    const body: JsonObject = {};
    if (changes.enabled !== undefined) body.enabled = changes.enabled;
    if (changes.name !== undefined) body.name = changes.name;
    if (changes.fields !== undefined) body.fields = changes.fields.map(intakeFieldToJson);
    if (changes.category !== undefined) body.category = changes.category;
    if (changes.audience !== undefined) body.audience = [...changes.audience];
    expectOk(readableOnly(await this.client.put(`/api/intake/${id}`, body)));
  }

  async deleteType(id: number): Promise<void> {
    expectOk(await this.client.delete(`/api/intake/${id}`));
  }

  /** Registers a label; never fails and never says whether it worked. */
  async createLabel(name: string): Promise<void> {
    const trimmed = name.trim();
    if (!isChoosableLabel(trimmed)) return;
    try {
      await this.client.post('/api/labels', { name: trimmed });
    } catch {
      // Registration is a courtesy to the labels list; the type keeps its audience anyway.
    }
  }

  /** The distinct labels of the user's contacts; any reply but 200 gives none. */
  async fetchContactLabels(): Promise<string[]> {
    const reply = await this.client.get('/api/my-contacts');
    return reply.status === 200 ? readContactLabels(reply.data) : [];
  }
}

const repoOverride = atom<TrainingRepo | null>(null);

/**
 * The tab's repository on the shared client, one per store. Writing it puts another in its
 * place: how tests stand in for the service.
 */
export const trainingRepoProvider = atom(
  (get): TrainingRepo => get(repoOverride) ?? new TrainingRepo(get(apiClientProvider)),
  (_get, set, repo: TrainingRepo) => set(repoOverride, repo),
);
