import { atom } from 'jotai';

import { apiClientProvider, readableOnly, type ApiClient, type ApiReply } from '@/core/api/client';
import {
  isJsonObject,
  isTrueOrOne,
  pad2,
  readText,
  readWholeInt,
  type JsonObject,
} from '@/core/json/read';
import { failureOf } from '@/features/followups/model';
import { hmToMin } from '@/features/today/time';

// The day as the service composes it ("/api/today"), and the agenda's writes to the
// follow-up resource. Times inside a day are minutes after midnight, local wall clock.

// Readers of this feature -----------------------------------------------------

/** Text form; absent and null give the empty text. */
const _s = readText;
/** An integer, a number truncated, or a whole-number text (hex after "0x"); else the fallback. */
const _int = readWholeInt;
/** Only true, 1 and "1" are true. */
const _b = isTrueOrOne;

export { pad2 };

/** The JSON objects of a list member, in order; anything that is not a list gives none. */
function lst<T>(value: unknown, read: (obj: JsonObject) => T): T[] {
  return Array.isArray(value) ? value.filter(isJsonObject).map(read) : [];
}

function objOrNull<T>(value: unknown, read: (obj: JsonObject) => T | null): T | null {
  return isJsonObject(value) ? read(value) : null;
}

// Records ---------------------------------------------------------------------

export type TodayItem = {
  readonly id: number;
  readonly title: string;
  /** The requester's name; empty for the user's own tasks. */
  readonly guest: string;
  readonly isGuest: boolean;
  /** "whatsapp", "telegram", "zuvo", "web", or whatever else the service sends. */
  readonly channel: string;
  readonly status: string;
  /** Minutes. */
  readonly dur: number;
  /** The requester waits for the user's answer. */
  readonly waiting: boolean;
  /** Days the item has been open. */
  readonly age: number;
  readonly token: string;
  /** YYYY-MM-DD. */
  readonly day: string;
  /** "gcal" marks a calendar entry. */
  readonly kind: string;
  /** The due time as sent; characters 12 to 16 are HH:MM when it is long enough. */
  readonly t: string;
  /** The due minute on the viewed day, when it has one. */
  readonly min: number | null;
  readonly overdue: boolean;
  /** HH:MM at which it was closed. */
  readonly closed: string;
};

export type Prayer = { readonly name: string; readonly t: string };

export type Gap = { readonly from: number };

export type Recap = {
  /** The hour from which the day's tally may show. */
  readonly hour: number;
  readonly sent: boolean;
};

/** A proposal to give an untimed item a time in the gap. */
export type SugPlace = {
  readonly id: number;
  readonly title: string;
  readonly guest: string;
  readonly waiting: boolean;
  readonly age: number;
  readonly at: number;
};

/** A proposal to move a later item forward into the gap. */
export type SugAdvance = {
  readonly id: number;
  readonly title: string;
  readonly guest: string;
  readonly from: number;
  readonly at: number;
};

export type Suggestion = {
  readonly gap: Gap;
  readonly place: SugPlace | null;
  readonly advance: SugAdvance | null;
};

export type TodayView = {
  readonly day: string;
  /** The service's current day; the viewed day when the service sends none. */
  readonly today: string;
  /** The current minute after midnight by the service's clock. */
  readonly now: number;
  readonly city: string;
  readonly prayers: readonly Prayer[];
  /** The workday: start and end minutes. */
  readonly work: readonly [number, number];
  readonly timed: readonly TodayItem[];
  readonly cal: readonly TodayItem[];
  /** Open items without a time, in the user's order. */
  readonly untimed: readonly TodayItem[];
  readonly done: readonly TodayItem[];
  readonly recap: Recap | null;
  readonly laterDays: number;
  readonly upcoming: readonly TodayItem[];
  readonly gaps: readonly Gap[];
  readonly suggestion: Suggestion | null;
  /** The day sentence with its bold link markup. */
  readonly sentence: string;
  readonly agent: string;
  readonly name: string;
};

/** The outcome of a write: `ok` for 200; `status` 0 when the reply had none. */
export type PutResult = { readonly ok: boolean; readonly status: number; readonly error: string };

export function readTodayItem(obj: JsonObject): TodayItem {
  return {
    id: _int(obj.id),
    title: _s(obj.title),
    guest: _s(obj.guest),
    isGuest: _b(obj.is_guest),
    channel: _s(obj.channel),
    status: _s(obj.status),
    dur: _int(obj.dur, 30),
    waiting: _b(obj.waiting),
    age: _int(obj.age),
    token: _s(obj.token),
    day: _s(obj.day),
    kind: _s(obj.kind),
    t: _s(obj.t),
    min: obj.min === undefined || obj.min === null ? null : _int(obj.min),
    overdue: _b(obj.overdue),
    closed: _s(obj.closed),
  };
}

export function readPrayer(obj: JsonObject): Prayer {
  return { name: _s(obj.name), t: _s(obj.t) };
}

export function readGap(obj: JsonObject): Gap {
  return { from: _int(obj.from) };
}

export function readRecap(obj: JsonObject): Recap {
  return { hour: _int(obj.hour, 21), sent: _b(obj.sent) };
}

export function readSugPlace(obj: JsonObject): SugPlace {
  return {
    id: _int(obj.id),
    title: _s(obj.title),
    guest: _s(obj.guest),
    waiting: _b(obj.waiting),
    age: _int(obj.age),
    at: _int(obj.at),
  };
}

export function readSugAdvance(obj: JsonObject): SugAdvance {
  return {
    id: _int(obj.id),
    title: _s(obj.title),
    guest: _s(obj.guest),
    from: _int(obj.from),
    at: _int(obj.at),
  };
}

/** A suggestion names its gap; without an object "gap" there is no suggestion at all. */
export function readSuggestion(obj: JsonObject): Suggestion | null {
  if (!isJsonObject(obj.gap)) return null;
  return {
    gap: readGap(obj.gap),
    place: objOrNull(obj.place, readSugPlace),
    advance: objOrNull(obj.advance, readSugAdvance),
  };
}

function readWork(value: unknown): readonly [number, number] {
  if (!Array.isArray(value)) return [540, 1260];
  return [value.length > 0 ? _int(value[0]) : 540, value.length > 1 ? _int(value[1]) : 1260];
}

export function readTodayView(obj: JsonObject): TodayView {
  const day = _s(obj.day);
  const today = _s(obj.today);
  return {
    day,
    today: today !== '' ? today : day,
    now: _int(obj.now),
    city: _s(obj.city),
    prayers: lst(obj.prayers, readPrayer),
    work: readWork(obj.work),
    timed: lst(obj.timed, readTodayItem),
    cal: lst(obj.cal, readTodayItem),
    untimed: lst(obj.untimed, readTodayItem),
    done: lst(obj.done, readTodayItem),
    recap: objOrNull(obj.recap, readRecap),
    laterDays: _int(obj.later_days),
    upcoming: lst(obj.upcoming, readTodayItem),
    gaps: lst(obj.gaps, readGap),
    suggestion: objOrNull(obj.suggestion, readSuggestion),
    sentence: _s(obj.sentence),
    agent: _s(obj.agent),
    name: _s(obj.name),
  };
}

/** The viewed day is the service's today. */
export function isToday(view: TodayView): boolean {
  return view.day === view.today;
}

/** The first item with the id among the timed, untimed and closed items. */
export function itemOf(view: TodayView, id: number): TodayItem | null {
  return (
    view.timed.find((i) => i.id === id) ??
    view.untimed.find((i) => i.id === id) ??
    view.done.find((i) => i.id === id) ??
    null
  );
}

/** Closed: approved or declined. */
export function isDone(item: TodayItem): boolean {
  return item.status === 'approved' || item.status === 'rejected';
}

// Time helpers, in their own file so pure rules can use them without the client.
export { arDur, fmtHM, fmtMin, hmToMin } from '@/features/today/time';

// The API -------------------------------------------------------------------------

function resultOf(reply: ApiReply): PutResult {
  const body = reply.data;
  const error =
    isJsonObject(body) && body.error !== undefined && body.error !== null
      ? readText(body.error)
      : '';
  return { ok: reply.status === 200, status: reply.status || 0, error };
}

/**
 * The agenda's calls. Reading the day succeeds only with a 200 and an object; a write
 * raises the follow-ups' `ApiException` only for a 401 and otherwise reports its outcome.
 * A 5xx reply or a failed connection raises the shared client's error from every call.
 */
export class TodayApi {
  constructor(private readonly client: ApiClient) {}

  async fetch(day: string | null): Promise<TodayView> {
    const reply = await this.client.get('/api/today', day ? { day } : undefined);
    if (reply.status === 200 && isJsonObject(reply.data)) return readTodayView(reply.data);
    throw failureOf(reply);
  }

  putStatus(id: number, status: string): Promise<PutResult> {
    return this._write(this.client.put(`/api/followups/${id}`, { status }));
  }

  putDue(id: number, due: string, force: boolean): Promise<PutResult> {
    const body: JsonObject = { new_due_at: due };
    if (force) body.force = true;
    return this._write(this.client.put(`/api/followups/${id}`, body));
  }

  create(title: string, due: string, duration: number, force: boolean): Promise<PutResult> {
    const body: JsonObject = { title, due_at: due, duration: Math.trunc(duration) };
    if (force) body.force = true;
    // an unreadable success may never have arrived: the sheet keeps the typed title
    return this._write(this.client.post('/api/followups', body).then(readableOnly));
  }

  /** The untimed items' order; its outcome is reported so a lost order can be told. */
  order(ids: readonly number[]): Promise<PutResult> {
    return this._write(this.client.post('/api/followups/order', { ids: [...ids] }));
  }

  /** Free start minutes of the day for the item; any unusable reply gives none. */
  async slots(id: number, day: string): Promise<number[]> {
    const reply = await this.client.get(`/api/followups/${id}/slots`, { day });
    if (reply.status !== 200 || !isJsonObject(reply.data) || !Array.isArray(reply.data.slots)) {
      return [];
    }
    return reply.data.slots
      .map((s) => readText(s))
      .filter((s) => s.length >= 16)
      .map((s) => hmToMin(s.slice(11, 16)));
  }

  private async _write(request: Promise<ApiReply>): Promise<PutResult> {
    const reply = await request;
    if (reply.status === 401) throw failureOf(reply);
    return resultOf(reply);
  }
}

export const todayApiProvider = atom((get) => new TodayApi(get(apiClientProvider)));
