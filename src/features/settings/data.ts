import { atom } from 'jotai';

import { ApiError, refusalOf } from '@/core/api/api_error';
import {
  ApiClientError,
  apiClientProvider,
  readableOnly,
  type ApiClient,
  type ApiReply,
} from '@/core/api/client';
import { onWebBase, webBase } from '@/core/config';
import {
  isJsonObject,
  isLooseTrue,
  readDecimalInt,
  readParsedList,
  readTextOrNull,
  type JsonObject,
} from '@/core/json/read';

// Readers ------------------------------------------------------------------------

/** A text as it stands (numbers give their digits); null for none and for the empty text. */
export const _str = readTextOrNull;

/** The loose truth rule: none, false, 0, "", "0", "false" and "null" are false. */
export const _truthy = isLooseTrue;

/** A whole number (a number truncated, or a decimal text; "0x…" is none); else the default. */
export const _int = readDecimalInt;

export type NotifyKey = 'schedule' | 'followups' | 'initiatives';
type NotifyPrefs = Readonly<Record<NotifyKey, boolean>>;

/** Exactly the three categories: a key the object lacks is on, one it holds is read loosely. */
export function _notifyPrefs(value: unknown): NotifyPrefs {
  const source = isJsonObject(value) ? value : {};
  const read = (key: NotifyKey) => (Object.hasOwn(source, key) ? _truthy(source[key]) : true);
  return {
    schedule: read('schedule'),
    followups: read('followups'),
    initiatives: read('initiatives'),
  };
}

// Records ------------------------------------------------------------------------

/** The signed-in user's profile and settings, read field by field from "/api/me". */
export type Me = {
  readonly id: number;
  readonly email: string;
  readonly name: string;
  readonly agentName: string | null;
  readonly commStyle: string | null;
  /** Digits only, country code first. */
  readonly phone: string | null;
  readonly phoneVerified: boolean;
  readonly linkCode: string;
  readonly username: string | null;
  /** An absolute address or a path on the web base. */
  readonly photoUrl: string | null;
  readonly statusText: string | null;
  /** The agent takes guests' requests; when off it declines them politely. */
  readonly receiving: boolean;
  readonly gcalConnected: boolean;
  readonly briefEnabled: boolean;
  readonly briefHour: number;
  readonly recapEnabled: boolean;
  readonly recapHour: number;
  readonly notifyPrefs: NotifyPrefs;
  /** Where notifications arrive; its "platform" is shown. */
  readonly notifyDevice: JsonObject | null;
  readonly tgLinked: boolean;
  readonly plan: string;
  /** The record as the service sent it, with the writes it has accepted since. */
  readonly raw: JsonObject;
};

export function readMe(obj: JsonObject): Me {
  return {
    id: _int(obj.id),
    email: _str(obj.email) ?? '',
    name: _str(obj.name) ?? '',
    agentName: _str(obj.agent_name),
    commStyle: _str(obj.comm_style),
    phone: _str(obj.phone),
    phoneVerified: _truthy(obj.phone_verified),
    linkCode: _str(obj.link_code) ?? '',
    username: _str(obj.username),
    photoUrl: _str(obj.photo_url),
    statusText: _str(obj.status_text),
    // A record without the key takes requests; a null value does not.
    receiving: Object.hasOwn(obj, 'receiving') ? _truthy(obj.receiving) : true,
    gcalConnected: _truthy(obj.gcal_connected),
    briefEnabled: _truthy(obj.brief_enabled),
    briefHour: _int(obj.brief_hour, 7),
    recapEnabled: _truthy(obj.recap_enabled),
    recapHour: _int(obj.recap_hour, 21),
    notifyPrefs: _notifyPrefs(obj.notify_prefs),
    notifyDevice: isJsonObject(obj.notify_device) ? { ...obj.notify_device } : null,
    tgLinked: _truthy(obj.tg_linked),
    plan: _str(obj.plan) ?? 'free_invite',
    raw: obj,
  };
}

/** The record's keys for the fields the screen changes. */
const WIRE_KEYS = {
  name: 'name',
  agentName: 'agent_name',
  commStyle: 'comm_style',
  phone: 'phone',
  phoneVerified: 'phone_verified',
  photoUrl: 'photo_url',
  statusText: 'status_text',
  receiving: 'receiving',
  gcalConnected: 'gcal_connected',
  briefEnabled: 'brief_enabled',
  briefHour: 'brief_hour',
  recapEnabled: 'recap_enabled',
  recapHour: 'recap_hour',
  notifyPrefs: 'notify_prefs',
  tgLinked: 'tg_linked',
} as const satisfies Partial<Record<keyof Me, string>>;

type ChangeableField = keyof typeof WIRE_KEYS;

function sameValue(a: unknown, b: unknown): boolean {
  if (isJsonObject(a) && isJsonObject(b)) {
    const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
    return [...keys].every((k) => a[k] === b[k]);
  }
  return a === b;
}

/**
 * A change the service has accepted, applied to the record: the fields `change` sets, and
 * the same values written into `raw` under their keys, so the stored copy of the record
 * (and everything that reads it) follows.
 */
export function confirmChange(me: Me, change: (me: Me) => Me): Me {
  const after = change(me);
  const written: JsonObject = {};
  for (const field of Object.keys(WIRE_KEYS) as ChangeableField[]) {
    if (!sameValue(me[field], after[field])) {
      const value = after[field];
      written[WIRE_KEYS[field]] = isJsonObject(value) ? { ...value } : value;
    }
  }
  return { ...after, raw: { ...me.raw, ...written } };
}

/** The fields a write of the profile sets on the service, with the values it stores. */
export type WrittenFields = Partial<Pick<Me, ChangeableField>>;

/**
 * What the service stores when it accepts `body`, sent for the change that turned the
 * screen's record `before` into `after`. A field whose key the body carries takes the body's
 * value: the body was built from the screen, so it may carry a change still unanswered (the
 * whole notification map goes with each switch). A field the change moved besides (a new
 * phone is not verified yet) takes the value it was sent with.
 */
export function writtenFields(body: JsonObject, before: Me, after: Me): WrittenFields {
  const sent = readMe(body);
  const written: Record<string, unknown> = {};
  for (const field of Object.keys(WIRE_KEYS) as ChangeableField[]) {
    if (Object.hasOwn(body, WIRE_KEYS[field])) written[field] = sent[field];
    else if (!sameValue(before[field], after[field])) written[field] = after[field];
  }
  return written as WrittenFields;
}

/**
 * The address to load the profile photo from, or null. `stamp` (milliseconds) is appended
 * as the last query value, so a new stamp makes image caches fetch the photo again.
 */
export function avatarUrl(me: Me, stamp: number, base: string = webBase): string | null {
  if (!me.photoUrl) return null;
  const address = onWebBase(me.photoUrl, base);
  return `${address}${address.includes('?') ? '&' : '?'}t=${stamp}`;
}

/** The user's public agent page, or the empty text while they have no user name. */
export function publicLink(me: Me, base: string = webBase): string {
  return me.username === null ? '' : `${base}/@${me.username}`;
}

/** The service's configuration for the client; no bot means Telegram cannot be linked now. */
export type ZuvoConfig = { readonly tgBot: string | null };

export function readZuvoConfig(obj: JsonObject): ZuvoConfig {
  return { tgBot: _str(obj.tg_bot) };
}

/** The invitation link and how many people joined through it. */
export type InvitesInfo = { readonly link: string; readonly count: number };

export function readInvitesInfo(obj: JsonObject): InvitesInfo {
  return { link: _str(obj.link) ?? '', count: _int(obj.count) };
}

/** One person who joined through the invitation link. */
export type InvitedPerson = {
  readonly email: string;
  readonly name: string;
  readonly created: string;
};

export function readInvitedPeople(obj: JsonObject): InvitedPerson[] {
  return readParsedList(obj.invited, (item) =>
    isJsonObject(item)
      ? {
          email: _str(item.email) ?? '',
          name: _str(item.name) ?? '',
          created: _str(item.created) ?? '',
        }
      : null,
  );
}

type RecapResult = {
  readonly done: number;
  readonly left: number;
  readonly note: string | null;
};

export function readRecapResult(obj: JsonObject): RecapResult {
  return { done: _int(obj.done), left: _int(obj.left), note: _str(obj.note) };
}

/** `hasPhone`: the brief also went to the user's phone. */
type BriefResult = { readonly hasPhone: boolean };

export function readBriefResult(obj: JsonObject): BriefResult {
  return { hasPhone: _truthy(obj.has_phone) };
}

// Failures ---------------------------------------------------------------------

const settingsTexts = {
  unreachable: 'تعذّر الاتصال — حاول مجدداً',
} as const;

/**
 * A refused call. An empty message means a 401: the shared client has signed the user out
 * already, and nothing is shown.
 */
export { ApiError as ApiException } from '@/core/api/api_error';

/** A refusal by the common rule (`refusalOf`). */
export const _fail = refusalOf;

/** Failures the screen reports and survives: refusals and the client's own errors. */
export function isRecoverable(error: unknown): boolean {
  return error instanceof ApiError || error instanceof ApiClientError;
}

/**
 * Whether a failed change may never have reached the service, or its answer could not be
 * read: the client's own errors (no reply, a transport failure, a 5xx, a success whose
 * body is not the service's). A refusal with the service's reason is an `ApiException`.
 */
export function isUnsent(error: unknown): boolean {
  return error instanceof ApiClientError;
}

/** What the error snack says: the refusal's text, or the could-not-connect text; null for nothing. */
export function snackTextOf(error: unknown): string | null {
  const text = error instanceof ApiError ? error.message : settingsTexts.unreachable;
  return text ? text : null;
}

// The repository --------------------------------------------------------------

/** Marks a reply of status 200 that still breaks the operation's success rule. */
const UNUSABLE = Symbol('unusable');

const whenObject =
  <T>(read: (obj: JsonObject) => T) =>
  (body: unknown): T | typeof UNUSABLE =>
    isJsonObject(body) ? read(body) : UNUSABLE;

const nothing = (): void => undefined;

/**
 * The feature's only road to the service. Only status 200 counts as success. A change of
 * what the user typed (the profile's fields, feedback) fails like a lost connection when
 * its success came unreadable: it may never have arrived, and the text must stay.
 */
export class SettingsRepo {
  constructor(readonly client: ApiClient) {}

  fetchMe(): Promise<Me> {
    return this._call(() => this.client.get('/api/me'), whenObject(readMe));
  }

  fetchConfig(): Promise<ZuvoConfig> {
    return this._call(() => this.client.get('/api/config'), whenObject(readZuvoConfig));
  }

  fetchInvites(): Promise<InvitesInfo> {
    return this._call(() => this.client.get('/api/invites'), whenObject(readInvitesInfo));
  }

  /** `body` holds exactly one key of the record. */
  updateProfile(body: JsonObject): Promise<void> {
    return this._call(() => this.client.put('/api/profile', body).then(readableOnly), nothing);
  }

  /** `image` is a data address of a JPEG; gives the new photo address, if any. */
  uploadPhoto(image: string): Promise<string | null> {
    return this._call(
      () => this.client.post('/api/profile/photo', { image }),
      whenObject((obj) => _str(obj.photo_url)),
    );
  }

  clearPhoto(): Promise<void> {
    return this._call(() => this.client.post('/api/profile/photo', { clear: true }), nothing);
  }

  recapTest(): Promise<RecapResult> {
    return this._call(() => this.client.post('/api/recap/test'), whenObject(readRecapResult));
  }

  briefTest(): Promise<BriefResult> {
    return this._call(() => this.client.post('/api/brief/test'), whenObject(readBriefResult));
  }

  gcalDisconnect(): Promise<void> {
    return this._call(() => this.client.post('/api/gcal/disconnect'), nothing);
  }

  /** The address the user opens to finish linking Telegram. */
  tgLinkUrl(): Promise<string> {
    return this._call(
      () => this.client.post('/api/tg/link'),
      (body) => (isJsonObject(body) ? (_str(body.url) ?? UNUSABLE) : UNUSABLE),
    );
  }

  tgUnlink(): Promise<void> {
    return this._call(() => this.client.post('/api/tg/unlink'), nothing);
  }

  sendFeedback(text: string): Promise<void> {
    return this._call(
      () => this.client.post('/api/feedback', { text }).then(readableOnly),
      nothing,
    );
  }

  /** Always sends the fixed phrase, whatever the user typed to arm the button. */
  deleteAccount(): Promise<void> {
    return this._call(
      () => this.client.post('/api/account/delete', { confirm: DELETE_PHRASE }),
      nothing,
    );
  }

  /** One request; the client's own errors (5xx, no connection, time-out) pass unchanged. */
  private async _call<T>(
    send: () => Promise<ApiReply>,
    read: (body: unknown) => T | typeof UNUSABLE,
  ): Promise<T> {
    const reply = await send();
    if (reply.status === 200) {
      const value = read(reply.data);
      if (value !== UNUSABLE) return value;
    }
    throw _fail(reply);
  }
}

export const DELETE_PHRASE = 'احذف حسابي';

/** The repository on the app's one client (tests put a fake client in its place). */
export const settingsRepoProvider = atom((get) => new SettingsRepo(get(apiClientProvider)));
