/*
 * Composes one user's agenda for a day and serves it as JSON, with test routes that seed what goes
 * into it. A request takes the user's follow-ups and the agenda record kept in the store slice,
 * sorts them into timed, untimed, done and upcoming items, and from these derives free gaps, one
 * suggestion and a summary sentence. Loading the module also registers two callbacks with the
 * follow-up resource, so the same record supplies work hours and busy spans there. Moments are
 * local "YYYY-MM-DD HH:MM" strings compared as text, or minutes after midnight for arithmetic
 * within a day. Under test, scripted suggestions and sentences take precedence over computed ones.
 */
import type { Ctx, TestState } from '../context';
import { isObject, reply, str, type Json, type JsonObject, type Reply } from '../http_util';
import type { User } from '../store';
import { addDaysToDay, localDay, localStamp } from '../time';
import {
  addBusySource,
  setWorkdaySource,
  followupsOf,
  isClosedStatus,
  type Followup,
} from './followups';
import type { Feature } from './route';

// The Today agenda: the user's day composed from the follow-up records and this module's
// own (work hours, calendar entries, prayer times of the user's city, the tally). Writes
// go to the follow-up resource; calendar entries count there as busy.

type CalEntry = { id: number; title: string; due_at: string; duration: number };

/**
 * One user's stored agenda settings. Null in `work` or `city` means the default, which is filled
 * in on reading and not written back.
 */
type TodayRecord = {
  work: [number, number] | null;
  city: string | null;
  /** Fixed prayer times; none means the city's table. */
  prayers: { name: string; t: string }[] | null;
  /**
   * Kept in the order of seeding; readers filter by day and sort for themselves.
   */
  cal: CalEntry[];
  recapHour: number;
  /** Days whose tally has been sent. */
  recapSent: string[];
};

/**
 * `calSeq` is one counter for all users, while the records are keyed by user id.
 */
type Slice = { calSeq: number; byUser: Record<string, TodayRecord> };

/** Scripted by tests: a suggestion per user and day (sent as given), a sentence per user. */
type Bag = { suggestions: Record<string, Record<string, Json>>; sentences: Record<string, string> };

/**
 * Minutes after midnight: 540 is 09:00 and 1260 is 21:00. This one array is handed out for every
 * user without own hours, so callers must not change it in place.
 */
const DEFAULT_WORK: [number, number] = [540, 1260];
const DEFAULT_CITY = 'مكة المكرمة';
/**
 * The look-ahead covers this many days after the viewed day, and the list built from it is then
 * cut to `UPCOMING_MAX` entries, nearest first.
 */
const UPCOMING_DAYS = 7;
const UPCOMING_MAX = 30;

const slice = (ctx: Ctx): Slice =>
  ctx.store.slice<Slice>('today', () => ({ calSeq: 1_000_000, byUser: {} }));

/**
 * Creates the record inside the slice on first use and returns that same object, so a caller's
 * changes to it are changes to the store. It does not commit; whoever writes does that, as
 * `seedDay` does.
 */
function recordOf(ctx: Ctx, userId: number): TodayRecord {
  return (slice(ctx).byUser[userId] ??= {
    work: null,
    city: null,
    prayers: null,
    cal: [],
    recapHour: 21,
    recapSent: [],
  });
}

const bagOf = (test: TestState): Bag =>
  test.bag<Bag>('today', () => ({ suggestions: {}, sentences: {} }));

/**
 * Reads fixed positions, so the stamp must have its hour at 11 and its minute at 14: a stamp
 * ending in " 09:30" gives 9 * 60 + 30 = 570.
 */
const hm = (stamp: string): number =>
  Number(stamp.slice(11, 13)) * 60 + Number(stamp.slice(14, 16));
/**
 * A date alone is 10 characters and a date with hour and minute is 16, so the length tells a
 * whole-day due date from a timed one. Callers rely on this before they use `hm`.
 */
const hasTime = (f: Followup): boolean => f.due_at !== null && f.due_at.length >= 16;
/**
 * Checks the shape alone, not the calendar: a month of 13 passes.
 */
const isDay = (v: string | undefined): v is string => /^\d{4}-\d{2}-\d{2}$/.test(v ?? '');

/**
 * Both days are taken as UTC midnights, so a daylight-saving change between them can't shorten or
 * lengthen the count. From the 30th of a 30-day month to the 2nd of the next is 2; the result is
 * negative when `b` comes first.
 */
function daysBetween(a: string, b: string): number {
  const utc = (d: string) => Date.UTC(+d.slice(0, 4), +d.slice(5, 7) - 1, +d.slice(8, 10));
  return Math.round((utc(b) - utc(a)) / 86_400_000);
}

// Free slots of the follow-up resource fall inside the user's work hours.
setWorkdaySource((ctx, userId) => recordOf(ctx, userId).work ?? DEFAULT_WORK);

// Calendar entries are appointments too: a write that overlaps one is a clash.
addBusySource((ctx, userId, day) =>
  recordOf(ctx, userId)
    .cal.filter((c) => c.due_at.startsWith(day))
    .map((c) => ({
      title: c.title,
      start: hm(c.due_at),
      end: hm(c.due_at) + Math.max(1, c.duration),
    })),
);

// Prayer times ----------------------------------------------------------------

const PRAYER_NAMES = [
  ['fajr', 'الفجر'],
  ['dhuhr', 'الظهر'],
  ['asr', 'العصر'],
  ['maghrib', 'المغرب'],
  ['isha', 'العشاء'],
] as const;

/** Mecca's times by month (the middle of each month), close enough for a stand-in. */
const MECCA: string[][] = [
  ['05:40', '12:30', '15:40', '18:10', '19:40'],
  ['05:38', '12:33', '15:52', '18:27', '19:57'],
  ['05:22', '12:31', '15:55', '18:36', '20:06'],
  ['04:58', '12:25', '15:52', '18:44', '20:14'],
  ['04:38', '12:22', '15:40', '18:53', '20:23'],
  ['04:32', '12:26', '15:41', '19:04', '20:34'],
  ['04:41', '12:30', '15:49', '19:06', '20:36'],
  ['04:53', '12:29', '15:51', '18:55', '20:25'],
  ['05:02', '12:20', '15:40', '18:33', '20:03'],
  ['05:09', '12:12', '15:31', '18:12', '19:42'],
  ['05:20', '12:12', '15:24', '17:58', '19:28'],
  ['05:34', '12:21', '15:29', '18:00', '19:30'],
];

/**
 * Fixed times carry no `k`, while the table's entries do. The table is read by column, so each row
 * must keep the order of `PRAYER_NAMES`. A month outside 01 to 12, which `isDay` lets through,
 * falls back to the first row.
 */
function prayersOf(rec: TodayRecord, day: string): JsonObject[] {
  if (rec.prayers) return rec.prayers.map((p) => ({ name: p.name, t: p.t }));
  const month = MECCA[Number(day.slice(5, 7)) - 1] ?? MECCA[0];
  return PRAYER_NAMES.map(([k, name], i) => ({ k, name, t: month[i] }));
}

// The day ------------------------------------------------------------------------

type Clock = { today: string; now: number; nowStamp: string };

/**
 * All three values come from one stamp, so `today` and `now` can't disagree when the call falls
 * around midnight.
 */
function clockOf(ctx: Ctx): Clock {
  const stamp = localStamp(ctx.clock.now(), ctx.clock.tz);
  return { today: stamp.slice(0, 10), now: hm(stamp), nowStamp: stamp };
}

/**
 * Age in whole local days, unless the record carries a numeric `extra.age`, which wins. `created`
 * is read as UTC and moved to the user's zone first: an item created at 22:30 UTC already belongs
 * to the next day at UTC+3. A creation day later than today gives 0.
 */
function ageOf(f: Followup, ctx: Ctx, clock: Clock): number {
  if (typeof f.extra.age === 'number') return f.extra.age;
  const created = localDay(new Date(`${f.created.replace(' ', 'T')}Z`), ctx.clock.tz);
  return isDay(created) ? Math.max(0, daysBetween(created, clock.today)) : 0;
}

/**
 * A stored boolean wins, even false. Otherwise an item waits while it came from a guest, is still
 * "new" and has no reply by the owner.
 */
function waitingOf(f: Followup): boolean {
  if (typeof f.extra.waiting === 'boolean') return f.extra.waiting;
  return !!f.from_jid && f.status === 'new' && !f.replies.some((r) => r.sender === 'owner');
}

/** An item as the day sends it; `min` is its minute on `viewDay` (any day with `ownDay`). */
function itemJson(
  ctx: Ctx,
  clock: Clock,
  f: Followup,
  viewDay: string,
  ownDay = false,
): JsonObject {
  const due = f.due_at ?? '';
  // With `ownDay` the minute is taken from the item's own date, which upcoming items need because
  // they never fall on `viewDay`.
  const onDay = hasTime(f) && (ownDay || due.startsWith(viewDay));
  // Text order equals time order for these stamps. A timed item is late once its minute has
  // passed, a whole-day item once its day is over: due today without a time is not overdue, due
  // yesterday is.
  const overdue =
    !isClosedStatus(f.status) &&
    due !== '' &&
    (hasTime(f) ? due < clock.nowStamp : due < clock.today);
  return {
    id: f.id,
    title: f.title,
    guest: f.from_name ?? '',
    is_guest: !!f.from_jid,
    channel: f.channel ?? '',
    status: f.status,
    dur: f.duration,
    waiting: waitingOf(f),
    age: ageOf(f, ctx, clock),
    token: f.token,
    day: due.slice(0, 10),
    kind: '',
    t: due,
    min: onDay ? hm(due) : null,
    overdue,
    closed: f.closed_at ? f.closed_at.slice(11, 16) : '',
    priority: f.priority,
    rank: f.rank,
  };
}

/**
 * Has the members that `itemJson` gives for placing an entry, so both kinds can be mixed in
 * `upcoming`; `kind` tells them apart there.
 */
function calJson(c: CalEntry): JsonObject {
  return {
    id: c.id,
    title: c.title,
    kind: 'gcal',
    dur: c.duration,
    min: hm(c.due_at),
    t: c.due_at,
    day: c.due_at.slice(0, 10),
    status: 'confirmed',
  };
}

/**
 * Minutes on the viewed day. `end` is start plus duration, so it can pass 1440 for something that
 * runs over midnight.
 */
type Span = { title: string; start: number; end: number };

/** Free gaps of 20 minutes or more inside the workday, between the day's spans. */
function gapsOf(spans: Span[], work: [number, number]): { from: number; to: number }[] {
  const out: { from: number; to: number }[] = [];
  // `cursor` is the end of the busy time seen so far. With work 540 to 1260 and spans 600-660 and
  // 630-700, the gaps are 540-600 and 700-1260.
  let cursor = work[0];
  // The sweep needs spans ordered by start; the copy leaves the caller's array as it was.
  for (const s of [...spans].sort((a, b) => a.start - b.start)) {
    cursor = Math.max(cursor, work[0]);
    if (s.start - cursor >= 20) out.push({ from: cursor, to: Math.min(s.start, work[1]) });
    // The maximum matters for nested spans: a short one inside a longer one must not pull the
    // cursor back into busy time.
    cursor = Math.max(cursor, s.end);
  }
  if (work[1] - cursor >= 20) out.push({ from: Math.max(cursor, work[0]), to: work[1] });
  // Cutting `to` at the end of the workday can leave a gap too short or even negative, for
  // instance between two spans that both lie after work, so the length is tested again.
  return out.filter((g) => g.to - g.from >= 20);
}

/**
 * Rounds up to the next quarter hour: 607 becomes 615, and 600 stays 600.
 */
const quarter = (m: number): number => Math.ceil(m / 15) * 15;

/** One proposal for the first gap with room left: place an open untimed item, or bring a later one forward. */
function suggestionOf(
  gaps: { from: number; to: number }[],
  clock: Clock,
  day: string,
  untimed: JsonObject[],
  timed: JsonObject[],
): JsonObject | null {
  if (day < clock.today) return null;
  const earliest = (g: { from: number }) =>
    day === clock.today ? Math.max(g.from, clock.now) : g.from;
  // Room is measured from the rounded start, and on today that start is not before now. For a gap
  // of 600-660 at minute 607 the start is 615, which leaves 45 minutes and qualifies; at minute
  // 631 it is 645, leaving 15, and the search moves on.
  const gap = gaps.find((g) => g.to - quarter(earliest(g)) >= 30);
  if (!gap) return null;
  const at = quarter(earliest(gap));
  const room = gap.to - at;
  // The sort is stable, so among items that are equally waiting the order of `untimed`, by rank
  // and then id, decides.
  const candidate = [...untimed]
    .filter((i) => Number(i.dur) <= room)
    .sort((a, b) => Number(b.waiting) - Number(a.waiting))[0];
  // `timed` is in time order, so this finds the earliest item after the gap that fits. Calendar
  // entries aren't in that list and are therefore never proposed for moving.
  const later = timed.find((i) => Number(i.min) >= gap.to && Number(i.dur) <= room);
  if (!candidate && !later) return null;
  const out: JsonObject = { gap: { from: gap.from, to: gap.to, mins: gap.to - gap.from } };
  // Both proposals can be present at once; each is for the same `at`, so they are alternatives.
  if (candidate) {
    out.place = {
      id: candidate.id,
      title: candidate.title,
      guest: candidate.guest,
      waiting: candidate.waiting,
      age: candidate.age,
      at,
    };
  }
  if (later) {
    out.advance = { id: later.id, title: later.title, guest: later.guest, from: later.min, at };
  }
  return out;
}

/** "موعد واحد", "موعدان", "3 مواعيد", "11 موعداً". */
function counted(n: number, one: string, two: string, few: string, many: string): string {
  if (n === 1) return one;
  if (n === 2) return two;
  // The "few" form serves 3 to 10 and "many" serves 11 and up. Callers here never pass 0.
  return n <= 10 ? `${n} ${few}` : `${n} ${many}`;
}

function sentenceOf(timed: number, untimed: number, overdue: number, done: number): string {
  if (timed + untimed + done === 0) return 'يومك فاضٍ — لا مواعيد ولا بنود مفتوحة.';
  const parts: string[] = [];
  if (timed > 0) {
    parts.push(`<b data-j="timed">${counted(timed, 'موعد واحد', 'موعدان', 'مواعيد', 'موعداً')}</b>`);
  }
  if (untimed > 0) {
    parts.push(
      `<b data-j="untimed">${counted(untimed, 'بند واحد', 'بندان', 'بنود', 'بنداً')} بلا وقت</b>`,
    );
  }
  // With 2 timed and 1 untimed item, `parts` holds two phrases joined by " و"; with only finished
  // items it is empty and the "nothing open" text starts the sentence.
  let text = parts.length > 0 ? `عندك ${parts.join(' و')}` : 'لا شيء مفتوح';
  if (overdue > 0) text += `، منها <b data-j="overdue">${overdue} فات موعدها</b>`;
  if (done > 0) text += `، وأنجزتَ <b data-j="done">${done}</b>`;
  return `${text}.`;
}

function dayView(ctx: Ctx, user: User, day: string): JsonObject {
  const clock = clockOf(ctx);
  const rec = recordOf(ctx, user.id);
  const work = rec.work ?? DEFAULT_WORK;
  // Deleted and hidden records are dropped here once, so every list below is free of them.
  const live = followupsOf(ctx, user.id).filter((f) => !f.deleted_at && !f.hidden);
  const open = live.filter((f) => !isClosedStatus(f.status));
  const item = (f: Followup) => itemJson(ctx, clock, f, day);

  const timedF = open
    .filter((f) => hasTime(f) && f.due_at!.startsWith(day))
    .sort((a, b) => a.due_at!.localeCompare(b.due_at!));
  // Holds items without a time that have no date or whose date has come by `day`. An untimed item
  // dated later stays out until its day.
  const untimedF = open
    .filter(
      (f) =>
        (!hasTime(f) && (f.due_at === null || f.due_at.slice(0, 10) <= day)) ||
        // what is past due from earlier days waits in today's untimed box
        (day === clock.today && hasTime(f) && f.due_at!.slice(0, 10) < clock.today),
    )
    .sort((a, b) => a.rank - b.rank || a.id - b.id);
  const doneF = live.filter((f) => isClosedStatus(f.status) && f.closed_at?.startsWith(day));
  const cal = rec.cal
    .filter((c) => c.due_at.startsWith(day))
    .sort((a, b) => a.due_at.localeCompare(b.due_at));

  // The window excludes the viewed day and includes the last one: viewing the 1st covers the 2nd
  // to the 8th.
  const last = addDaysToDay(day, UPCOMING_DAYS);
  const ahead = (due: string) => due.slice(0, 10) > day && due.slice(0, 10) <= last;
  const upcoming = [
    ...open
      .filter((f) => hasTime(f) && ahead(f.due_at!))
      .map((f) => ({ due: f.due_at!, json: itemJson(ctx, clock, f, day, true) })),
    ...rec.cal.filter((c) => ahead(c.due_at)).map((c) => ({ due: c.due_at, json: calJson(c) })),
  ]
    .sort((a, b) => a.due.localeCompare(b.due))
    .slice(0, UPCOMING_MAX)
    .map((u) => u.json);
  // Counts distinct days beyond the window, not items: three follow-ups on one such day add 1.
  const laterDays = new Set(
    open
      .filter((f) => hasTime(f) && f.due_at!.slice(0, 10) > last)
      .map((f) => f.due_at!.slice(0, 10)),
  ).size;

  const timed = timedF.map(item);
  const untimed = untimedF.map(item);
  // Calendar entries take up time just as follow-ups do, so a gap is free of both.
  const spans: Span[] = [
    ...timedF.map((f) => ({
      title: f.title,
      start: hm(f.due_at!),
      end: hm(f.due_at!) + f.duration,
    })),
    ...cal.map((c) => ({ title: c.title, start: hm(c.due_at), end: hm(c.due_at) + c.duration })),
  ];
  const gaps = gapsOf(spans, work);
  const bag = ctx.test ? bagOf(ctx.test) : null;
  const scripted = bag?.suggestions[user.id];
  // Tests for the key and not the value, because a scripted null means "no suggestion" and must
  // not fall through to the computed one.
  const suggestion =
    scripted && Object.hasOwn(scripted, day)
      ? scripted[day]
      : suggestionOf(gaps, clock, day, untimed, timed);
  const overdue = untimed.filter((i) => i.overdue === true).length;

  return {
    day,
    today: clock.today,
    now: clock.now,
    city: rec.city ?? DEFAULT_CITY,
    prayers: prayersOf(rec, day),
    work,
    timed,
    cal: cal.map(calJson),
    untimed,
    done: doneF.map(item),
    recap: { hour: rec.recapHour, sent: rec.recapSent.includes(day), on: true },
    later_days: laterDays,
    upcoming,
    gaps: gaps.map((g) => ({ ...g, mins: g.to - g.from })),
    suggestion,
    sentence:
      bag?.sentences[user.id] ?? sentenceOf(timed.length, untimed.length, overdue, doneF.length),
    agent: user.agent_name?.trim() || 'زوفو',
    name: user.name ?? '',
  };
}

// Routes ---------------------------------------------------------------------------

const minuteOf = (v: Json | undefined): number | null =>
  typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 1440 ? v : null;

/**
 * The user's own agenda records ({work?, city?, prayers?, calendar?, recap?, replace?}); an
 * error text when one is malformed. The test routes and a new account's sample world use it.
 */
export function seedDay(ctx: Ctx, userId: number, body: JsonObject): string | null {
  // This is the stored object itself, so each assignment below changes the slice directly.
  const rec = recordOf(ctx, userId);
  // Calendar entries given below are appended, so seeding twice adds to the list unless `replace`
  // is true.
  if (body.replace === true) rec.cal = [];
  if (body.work !== undefined) {
    // A value that isn't a list becomes an empty one and is refused by the length test. Each end
    // must be a whole minute from 0 to 1440, so [0, 1440] is a full day.
    const w = Array.isArray(body.work) ? body.work.map(minuteOf) : [];
    if (w.length !== 2 || w[0] === null || w[1] === null) return 'work: [start, end] in minutes';
    rec.work = [w[0], w[1]];
  }
  if (body.city !== undefined) rec.city = str(body.city);
  // An array fixes the times; any other value given, such as null, goes back to the monthly table.
  if (body.prayers !== undefined) {
    rec.prayers = Array.isArray(body.prayers)
      ? body.prayers.filter(isObject).map((p) => ({ name: str(p.name) ?? '', t: str(p.t) ?? '' }))
      : null;
  }
  if (Array.isArray(body.calendar)) {
    for (const c of body.calendar.filter(isObject)) {
      const due = str(c.due_at);
      // The exact shape is required because later code slices the day and the minutes out by
      // position.
      if (!due || !/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/.test(due)) {
        return 'calendar due_at: YYYY-MM-DD HH:MM';
      }
      // Without a numeric id the entry takes the next counter value, the first being 1,000,001.
      const id = typeof c.id === 'number' ? c.id : ++slice(ctx).calSeq;
      rec.cal.push({
        id,
        title: str(c.title) ?? '',
        due_at: due,
        duration: typeof c.duration === 'number' ? c.duration : 30,
      });
    }
  }
  if (isObject(body.recap)) {
    if (typeof body.recap.hour === 'number') rec.recapHour = body.recap.hour;
    const day = str(body.recap.day) ?? clockOf(ctx).today;
    // The day is removed before it may be added again, so it appears at most once, and leaving out
    // `sent: true` clears its mark.
    rec.recapSent = rec.recapSent.filter((d) => d !== day);
    if (body.recap.sent === true) rec.recapSent.push(day);
  }
  ctx.store.commit();
  return null;
}

/** {email, ...the records of `seedDay`, sentence?, suggestions?} */
function seed(ctx: Ctx, test: TestState, body: JsonObject): Reply {
  const email = str(body.email)?.trim();
  if (!email) return reply(400, { error: 'email required' });
  const user = ctx.store.upsertUser(email);
  // The scripted values below are stored only after the records were accepted.
  const error = seedDay(ctx, user.id, body);
  if (error) return reply(400, { error });
  const bag = bagOf(test);
  if (typeof body.sentence === 'string') bag.sentences[user.id] = body.sentence;
  if (isObject(body.suggestions)) {
    // {day: suggestion as sent (null for none)}
    bag.suggestions[user.id] = { ...(bag.suggestions[user.id] ?? {}), ...body.suggestions };
  }
  return reply(200, { ok: true, calendar: recordOf(ctx, user.id).cal });
}

export const todayFeature: Feature = {
  name: 'today',
  routes: [
    {
      method: 'GET',
      path: '/api/today',
      handler: (ctx, req, user) => {
        // A missing or misshapen day shows today instead of answering with an error.
        const day = isDay(req.query.day) ? req.query.day : clockOf(ctx).today;
        return reply(200, dayView(ctx, user, day));
      },
    },
  ],
  testRoutes: [
    {
      method: 'POST',
      path: '/__test/today/seed',
      handler: (ctx, test, req) => seed(ctx, test, isObject(req.body) ? req.body : {}),
    },
    {
      // {id, slots: [stamp, …]}: what "/api/followups/<id>/slots" answers from now on
      method: 'POST',
      path: '/__test/today/slots',
      handler: (_ctx, test, req) => {
        const body = isObject(req.body) ? req.body : {};
        if (typeof body.id !== 'number' || !Array.isArray(body.slots)) {
          return reply(400, { error: 'id and slots required' });
        }
        const path = `/api/followups/${body.id}/slots`;
        // Dropping what was set for this path first makes the latest seeding the one that answers,
        // rather than stacking up entries.
        test.faults = test.faults.filter((f) => f.path !== path);
        test.faults.push({
          method: 'GET',
          path,
          status: 200,
          body: { slots: body.slots },
          contentType: null,
          delayMs: 0,
          drop: false,
          remaining: null,
          mangle: null,
          variant: 0,
        });
        return reply(200, { ok: true });
      },
    },
  ],
};
