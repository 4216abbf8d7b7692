import type { Ctx } from './context';
import { isObject, type JsonObject } from './http_util';
import type { User } from './store';
import { addDaysToDay, localStamp, utcStamp } from './time';
import { seedContacts } from './api/contacts';
import { seedFollowups } from './api/followups';
import { knowOf, onboard } from './api/knowledge';
import {
  changeRequest,
  fileAsGuest,
  seedAgents,
  seedContactThread,
  sendAsGuest,
} from './api/threads';
import { seedDay } from './api/today';
import { intakeTypesOf, seedTraining, shortTitle } from './api/training';

// The sample world a new account gets outside test mode, so that `npm start` shows every
// part of the app: people who wrote to the user's agent, two other users' agents, a request
// of the user's own at one of them, a day of appointments, training and readings. It is
// made once per account, with the same seeding functions that the test routes use and the
// same conversation the app holds with another user's agent, and kept in the store file.

type Slice = { built: number[] };

const slice = (ctx: Ctx): Slice => ctx.store.slice<Slice>('world', () => ({ built: [] }));

/** Other users' agents that every account can write to. */
const AGENTS: JsonObject[] = [
  {
    username: 'sara',
    aliases: ['966500000777'],
    name: 'سارة العتيبي',
    agent_name: 'لمى',
    menu: [
      {
        n: 1,
        name: 'موعد استشارة',
        form_key: 'consult',
        fields: [
          { key: 'when', label: 'الموعد المقترح', type: 'datetime' },
          { key: 'mode', label: 'طريقة اللقاء', type: 'choice', options: ['حضوري', 'عن بُعد'] },
          { key: 'topic', label: 'الموضوع', type: 'text' },
        ],
      },
      {
        n: 2,
        name: 'مكالمة قصيرة',
        form_key: 'call',
        fields: [{ key: 'when', label: 'متى يناسبك الاتصال؟', type: 'datetime' }],
      },
      { n: 3, name: 'طلب حر', free: true, form_key: 'free' },
    ],
  },
  {
    username: 'nader',
    name: 'نادر الشمري',
    agent_name: 'سند',
    menu: [
      {
        n: 1,
        name: 'حجز موعد',
        form_key: 'booking',
        fields: [
          { key: 'when', label: 'الموعد', type: 'datetime' },
          { key: 'kind', label: 'نوع الزيارة', type: 'choice', options: ['كشف أول', 'متابعة'] },
        ],
      },
      {
        n: 2,
        name: 'سؤال',
        form_key: 'question',
        fields: [{ key: 'q', label: 'سؤالك', type: 'big' }],
      },
      { n: 3, name: 'طلب حر', free: true, form_key: 'free' },
    ],
  },
];

type Clock = {
  /** Local "YYYY-MM-DD HH:MM" that many minutes ago. */
  ago: (minutes: number) => string;
  /** The UTC stamp "YYYY-MM-DD HH:MM:SS" that many minutes ago. */
  agoUtc: (minutes: number) => string;
  /** Local "YYYY-MM-DD HH:MM" of a time on the day `days` after today. */
  at: (days: number, time: string) => string;
};

function clockOf(ctx: Ctx): Clock {
  const now = ctx.clock.now().getTime();
  const tz = ctx.clock.tz;
  const today = localStamp(new Date(now), tz).slice(0, 10);
  return {
    ago: (minutes) => localStamp(new Date(now - minutes * 60_000), tz),
    agoUtc: (minutes) => utcStamp(new Date(now - minutes * 60_000)),
    at: (days, time) => `${addDaysToDay(today, days)} ${time}`,
  };
}

const AHMAD = 'wa:966500000001';
const LAYLA = 'tg:5550002';
const REEM = 'zuvo:reem@example.com';
const SHOP = 'wa:966500000009';

/** The people who wrote to the user's agent, their conversations and what they filed. */
function contacts(ctx: Ctx, userId: number, { ago, agoUtc, at }: Clock): void {
  const threads: { jid: string; messages: JsonObject[] }[] = [
    {
      jid: AHMAD,
      messages: [
        {
          role: 'user',
          text: 'السلام عليكم، معك أحمد من شركة المدار. بخصوص *طلب التصميم*، نحتاج مكالمة اليوم لو أمكن.',
          ts: ago(26 * 60),
        },
        {
          role: 'assistant',
          text: 'وعليكم السلام يا أحمد! رتّبت لكما مكالمة الساعة 1:30 م، وسيتصل بك في موعدها.',
          ts: ago(26 * 60 - 3),
        },
        { role: 'user', text: 'ممتاز، نكون على الموعد 👍', ts: ago(40) },
      ],
    },
    {
      jid: LAYLA,
      messages: [
        {
          role: 'user',
          text: 'مرحباً، أرغب في موعد استشارة عن خطة التسويق للربع القادم.',
          ts: ago(3 * 60),
        },
        {
          role: 'assistant',
          text: 'أهلاً ليلى! سجّلت طلبك وسأعرضه عليه، وأعود إليك بالموعد المناسب.',
          ts: ago(3 * 60 - 2),
        },
        { role: 'user', text: 'شكراً لك، ويفضَّل أن يكون اللقاء عن بُعد.', ts: ago(2 * 60 + 50) },
      ],
    },
    {
      jid: REEM,
      messages: [
        { role: 'user', text: 'هلا! هل اجتماع الفريق الأسبوعي ما زال الساعة 4؟', ts: ago(5 * 60) },
        {
          role: 'assistant',
          text: 'نعم، اجتماع الفريق الأسبوعي الساعة 4:00 م كالمعتاد.',
          ts: ago(5 * 60 - 1),
        },
        { role: 'user', text: 'تمام، شكراً', ts: ago(5 * 60 - 4) },
      ],
    },
    {
      jid: SHOP,
      messages: [
        {
          role: 'user',
          text: '🎉 خصم 50٪ على كل المنتجات لفترة محدودة! اطلب الآن عبر الرابط.',
          ts: ago(2 * 24 * 60),
        },
        {
          role: 'assistant',
          text: 'شكراً لتواصلكم، وصلت رسالتكم.',
          ts: ago(2 * 24 * 60 - 1),
        },
      ],
    },
  ];
  const last = (jid: string) => {
    const list = threads.find((t) => t.jid === jid)!.messages;
    const m = list[list.length - 1];
    return { last_text: m.text, last_ts: m.ts };
  };
  seedContacts(ctx, userId, {
    labels: ['عميل', 'مهم', 'مورد'],
    contacts: [
      {
        jid: AHMAD,
        name: 'أحمد السالم',
        channel: 'wa',
        labels: ['عميل', 'مهم'],
        ...last(AHMAD),
        open_followups: 1,
        phone_tail: '0001',
        phone_verified: true,
        channels: ['wa'],
      },
      {
        jid: LAYLA,
        name: 'ليلى حسن',
        channel: 'tg',
        ...last(LAYLA),
        open_followups: 1,
        channels: ['tg'],
      },
      {
        jid: REEM,
        name: 'ريم',
        channel: 'zuvo',
        ...last(REEM),
        phone_tail: '4410',
        channels: ['zuvo', 'wa'],
      },
      {
        jid: SHOP,
        name: 'عروض متجر الأناقة',
        channel: 'wa',
        muted: true,
        ...last(SHOP),
        phone_tail: '0009',
        channels: ['wa'],
      },
    ],
  });
  for (const t of threads) seedContactThread(ctx, userId, t.jid, { messages: t.messages });

  // the day around them: their requests among the user's own tasks and appointments
  seedFollowups(ctx, userId, [
    { title: 'مراجعة عرض العميل', due_at: at(0, '10:00'), duration: 60 },
    {
      title: 'مكالمة بخصوص طلب التصميم',
      from_name: 'أحمد السالم',
      from_jid: AHMAD,
      channel: 'whatsapp',
      due_at: at(0, '13:30'),
      duration: 30,
      status: 'in_progress',
      replies: [{ sender: 'owner', text: 'أكلمك في الموعد إن شاء الله.', ts: agoUtc(25 * 60) }],
    },
    { title: 'اجتماع الفريق الأسبوعي', due_at: at(0, '16:00'), duration: 45 },
    { title: 'إرسال الفاتورة لشركة النور' },
    {
      title: 'طلب موعد استشارة',
      from_name: 'ليلى حسن',
      from_jid: LAYLA,
      channel: 'telegram',
      form_id: 'meeting',
      fields: { الموضوع: 'خطة التسويق للربع القادم', 'طريقة اللقاء': 'عن بُعد' },
    },
    { title: 'شراء هدية عيد ميلاد لأمي' },
    { title: 'تجديد اشتراك الإنترنت', due_at: at(-1, '18:00'), duration: 15 },
    {
      title: 'الرد على بريد المحاسب',
      due_at: at(0, '09:15'),
      status: 'approved',
      closed_at: at(0, '09:20'),
    },
    { title: 'زيارة طبيب الأسنان', due_at: at(1, '11:00'), duration: 60 },
    { title: 'عرض المشروع للإدارة', due_at: at(3, '10:30'), duration: 90 },
  ]);
  seedDay(ctx, userId, {
    calendar: [
      { title: 'غداء مع خالد', due_at: at(0, '12:00'), duration: 45 },
      { title: 'اجتماع مجلس الإدارة', due_at: at(1, '09:30'), duration: 60 },
    ],
  });
}

/**
 * The user's chat with one of the agents, held as the app holds it: the greeting, the
 * menu, the booking form filed, and the request confirmed by the agent's user. The request
 * is the user's outgoing one, as every request filed this way is.
 */
function booking(ctx: Ctx, user: User, { at }: Clock): void {
  for (const text of ['مرحبا', '1', '1']) sendAsGuest(ctx, user, 'nader', text);
  const filed = fileAsGuest(ctx, user, 'nader', {
    الموعد: at(2, '10:30').replace(' ', 'T'),
    'نوع الزيارة': 'متابعة',
  });
  const id = filed && filed.status === 200 && isObject(filed.body) ? filed.body.id : null;
  if (typeof id === 'number') changeRequest(ctx, 'nader', id, { status: 'confirmed' });
}

/** The ready-made intake types plus one of the user's own, instructions and a memory item. */
function training(ctx: Ctx, userId: number, { ago }: Clock): void {
  const instruction = (text: string, minutes: number): JsonObject => ({
    text,
    title: shortTitle(text),
    source: 'explicit',
    enabled: true,
    created: `${ago(minutes)}:00`,
  });
  seedTraining(ctx, userId, {
    types: [
      ...intakeTypesOf(ctx, userId),
      {
        tkey: 'marketing',
        name: 'استشارة تسويقية',
        source: 'custom',
        enabled: true,
        locked: false,
        category: 'تجاري',
        origin: 'user',
        created: `${ago(3 * 24 * 60)}:00`,
        audience: ['عميل'],
        fields: [
          { key: 'when', label: 'الموعد المناسب', type: 'datetime', required: true },
          {
            key: 'budget',
            label: 'الميزانية التقريبية',
            type: 'choice',
            required: false,
            options: ['أقل من 5 آلاف', 'من 5 إلى 20 ألفاً', 'أكثر من 20 ألفاً'],
          },
          { key: 'brief', label: 'نبذة عن المشروع', type: 'text', required: false },
        ],
      },
    ],
    instructions: [
      instruction('لا تؤكد أي موعد قبل التاسعة صباحاً أو بعد السادسة مساءً.', 2 * 24 * 60),
      instruction('ردّ على العملاء بلهجة ودودة ومختصرة، وناديهم بأسمائهم الأولى.', 4 * 24 * 60),
    ],
    omem: [
      {
        text: 'أفضّل الاجتماعات عن بُعد أيام الأحد.',
        source: 'manual',
        created: `${ago(24 * 60)}:00`,
      },
    ],
  });
}

/** The knowledge feed as the app's onboarding leaves it: four topics, two days of readings. */
function readings(ctx: Ctx, userId: number): void {
  onboard(ctx, knowOf(ctx, userId), {
    topics: ['تقنية وذكاء اصطناعي', 'أعمال وريادة', 'دراسات إسلامية', 'سفر واستكشاف'],
    per_day: 10,
    about: 'أدير شركة ناشئة صغيرة في التسويق الرقمي',
  });
}

/** Gives the account its sample world, once; true when it was made now. */
export function buildWorld(ctx: Ctx, user: User): boolean {
  const s = slice(ctx);
  if (s.built.includes(user.id)) return false;
  const clock = clockOf(ctx);
  seedAgents(ctx, AGENTS);
  contacts(ctx, user.id, clock);
  booking(ctx, user, clock);
  training(ctx, user.id, clock);
  readings(ctx, user.id);
  s.built.push(user.id);
  ctx.store.commit();
  return true;
}
