import type { Ctx } from '../context';
import type { JsonObject } from '../http_util';
import type { User } from '../store';
import { addDaysToDay, localStamp } from '../time';
import { followupsOf, isClosedStatus, type Followup } from './followups';

// The local agent is scripted: it knows a few requests by their words, so that the chat's
// cards can be tried by hand — a reminder it records (the mark bubble and the edit card),
// today's list, and the decisions waiting on the user. Anything else gets the one fixed
// sentence of the chat module.

export type ScriptedAnswer = {
  /** The reply as sent; "created" items get their ids when the chat module records them. */
  out: JsonObject;
  /** Offer the first recorded follow-up in the edit card once it has its id. */
  editCreated: boolean;
};

const EXAMPLE = 'ذكّرني أتصل بأحمد غداً الساعة 5 مساءً';
const DECISIONS = 'ما القرارات المعلّقة؟';
const MARKS = /[\u064B-\u0652\u0670\u0640]/g;

/** The text as matched: no vowel marks or stretching, one form of alef and of final yeh. */
function plain(text: string): string {
  return text.replace(MARKS, '').replace(/[أإآ]/g, 'ا').replace(/ى/g, 'ي').replace(/ة/g, 'ه');
}

const toLatin = (digits: string): string =>
  digits.replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x0660));

const two = (n: number): string => String(n).padStart(2, '0');

/** "5:00 م" */
function clock(h: number, m: number): string {
  return `${h % 12 === 0 ? 12 : h % 12}:${two(m)} ${h < 12 ? 'ص' : 'م'}`;
}

// A word of the text, with anything around it that is not a letter or a digit.
const END = '(?=$|[\\s،,.!؟?])';
const TIME = new RegExp(`الساع[ةه]\\s*([0-9٠-٩]{1,2})(?:[:.]([0-9٠-٩]{2}))?(?:\\s*(?:ص|م)${END})?`);
const DAY_WORDS = new RegExp(
  `(^|\\s)(?:بكر[ةه]|غد(?:اً|ًا|ا)?|اليوم|الليل[ةه]|الصبح|صباحاً?|بعد الظهر|الظهر|العصر|مساءً?|المساء)${END}`,
  'g',
);

type Due = { stamp: string; words: string };

/** When the reminder is due, from the day and hour words of the text; local wall clock. */
function dueOf(ctx: Ctx, text: string): Due {
  const p = plain(text);
  const nowStamp = localStamp(ctx.clock.now(), ctx.clock.tz);
  const today = nowStamp.slice(0, 10);
  const nowMin = Number(nowStamp.slice(11, 13)) * 60 + Number(nowStamp.slice(14, 16));
  const tomorrow = /(بكر|غدا)/.test(p);
  let day = tomorrow ? addDaysToDay(today, 1) : today;
  let h = 9;
  let m = 0;
  const time = TIME.exec(text);
  if (time) {
    h = Math.min(23, Number(toLatin(time[1])));
    m = time[2] ? Math.min(59, Number(toLatin(time[2]))) : 0;
    const evening = /(مساء|العصر|الليل|الظهر)/.test(p) || /\sم$/.test(time[0]);
    const morning = /(صباح|الصبح)/.test(p) || /\sص$/.test(time[0]);
    // "at five" without a word for the time of day means the afternoon
    if (h < 12 && (evening || (!morning && h >= 1 && h <= 6))) h += 12;
  } else if (!tomorrow) {
    // no hour named: in the next full hour, or tomorrow morning late in the evening
    h = Math.floor(nowMin / 60) + 1;
    if (h > 22) [day, h] = [addDaysToDay(today, 1), 9];
  }
  if (day === today && h * 60 + m <= nowMin) day = addDaysToDay(today, 1);
  const words = day === today ? 'اليوم' : day === addDaysToDay(today, 1) ? 'غداً' : day;
  return { stamp: `${day} ${two(h)}:${two(m)}`, words: `${words} الساعة ${clock(h, m)}` };
}

const REMIND = /ذ[\u064B-\u0652]*ك[\u064B-\u0652]*ر[\u064B-\u0652]*ن[\u064B-\u0652]*[يى]/;

/** What to be reminded of: the text after the reminder word, without its time words. */
function titleOf(text: string): string {
  const m = REMIND.exec(text);
  let rest = m ? text.slice(m.index + m[0].length) : text;
  rest = rest.replace(TIME, ' ').replace(DAY_WORDS, ' ');
  rest = rest.replace(/\s+/g, ' ').trim();
  // "ذكّرني بالاجتماع": the "ب" of "about" is not part of the title
  rest = rest.replace(/^ب(?=\S)/, '').replace(/^[أا]ن\s+/, '');
  rest = rest.replace(/[،,.!؟?\s]+$/, '');
  return plain(rest) === 'مهمه' ? '' : rest;
}

function reminder(ctx: Ctx, text: string): ScriptedAnswer {
  const title = titleOf(text);
  if (!title) {
    return {
      out: { reply: `بماذا أذكّرك ومتى؟ اكتب مثلاً: «${EXAMPLE}».`, chips: [EXAMPLE] },
      editCreated: false,
    };
  }
  const due = dueOf(ctx, text);
  return {
    out: {
      reply: `تمام، سجّلت «${title}» وسأذكّرك ${due.words}. تقدر تعدّلها من البطاقة.`,
      chips: ['رتّب يومي'],
      created: { followups: [{ title, due_at: due.stamp }] },
    },
    editCreated: true,
  };
}

const live = (f: Followup): boolean => !f.deleted_at && !f.hidden && !isClosedStatus(f.status);

function myDay(ctx: Ctx, user: User): ScriptedAnswer {
  const today = localStamp(ctx.clock.now(), ctx.clock.tz).slice(0, 10);
  const open = followupsOf(ctx, user.id).filter(live);
  const timed = open
    .filter((f) => f.due_at !== null && f.due_at.length >= 16 && f.due_at.startsWith(today))
    .sort((a, b) => a.due_at!.localeCompare(b.due_at!));
  const untimed = open.filter((f) => f.due_at === null).length;
  const lines = timed.map(
    (f) =>
      `• ${clock(Number(f.due_at!.slice(11, 13)), Number(f.due_at!.slice(14, 16)))} — ${f.title}`,
  );
  const head = lines.length > 0 ? ['هذا يومك:', ...lines] : ['لا مواعيد عندك اليوم.'];
  if (untimed > 0) head.push(`وعندك ${untimed} ${untimed === 1 ? 'بند' : 'بنود'} بلا وقت.`);
  return { out: { reply: head.join('\n'), chips: [DECISIONS, EXAMPLE] }, editCreated: false };
}

function decisions(ctx: Ctx, user: User): ScriptedAnswer {
  const nowStamp = localStamp(ctx.clock.now(), ctx.clock.tz);
  const waiting = followupsOf(ctx, user.id)
    .filter((f) => live(f) && f.from_jid !== null && !f.pending)
    .slice(0, 3);
  if (waiting.length === 0) {
    return { out: { reply: 'لا شيء ينتظر قرارك الآن.', chips: ['رتّب يومي'] }, editCreated: false };
  }
  const actions = waiting.map((f) => {
    const timed = f.due_at !== null && f.due_at.length >= 16;
    return {
      id: f.id,
      title: f.title,
      from_name: f.from_name ?? '',
      suggest: timed ? 'approve' : 'snooze',
      why: timed ? 'الوقت متاح في جدولك' : 'لم يُحدَّد له موعد بعد',
      overdue: f.due_at !== null && f.due_at < nowStamp.slice(0, f.due_at.length),
      guest_waiting: f.status === 'new',
    };
  });
  return {
    out: { reply: 'هذه طلبات تنتظر قرارك:', chips: ['رتّب يومي'], actions },
    editCreated: false,
  };
}

/** The local agent's answer to a text it knows, or null for the fixed sentence. */
export function scriptedAnswer(ctx: Ctx, user: User, text: string): ScriptedAnswer | null {
  const p = plain(text);
  if (REMIND.test(text)) return reminder(ctx, text);
  if (/(قرار|معلق|تنتظر)/.test(p)) return decisions(ctx, user);
  if (/(رتب يومي|يومي|جدولي)/.test(p)) return myDay(ctx, user);
  return null;
}
