/*
 * Keeps two kinds of conversation in one store slice: chats a user holds as guest with seeded
 * agents, and message threads with the people in the user's own contact list. A guest message
 * passes through a small state machine whose position is saved on the chat, and a free request or
 * a filled form becomes a follow-up in the account of the agent's user, with the chat keeping only
 * its id. Lists, states and counts therefore read the follow-ups again on each request. Scripted
 * answers queued by a test can delay, refuse or reword the outcome of a send. Agents must be
 * seeded before a chat with them can be opened.
 */
import type { Ctx, TestState } from '../context';
import {
  isObject,
  reply,
  str,
  type Json,
  type JsonObject,
  type Reply,
  type Req,
} from '../http_util';
import type { User } from '../store';
import { localStamp } from '../time';
import { cleanLabels, contactsOf, findContact, registerLabel } from './contacts';
import {
  createFollowup,
  findFollowup,
  followupsOf,
  isOpenStatus,
  normalizeDueIn,
  type Followup,
} from './followups';
import { intakeTypesOf } from './training';
import type { Feature } from './route';

// The user's chats, as a guest, with other users' agents (each agent a seeded record with a
// small conversation: greeting, menu, form, filed request) and the threads of the people
// who wrote to the user's own agent, with moderation and forms sent to them.

type Msg = { id: number; role: 'user' | 'assistant'; text: string; ts: string };

type FormField = { key: string; label: string; type: string; options: string[] };

type MenuEntry = { n: number; name: string; free: boolean; form_key: string; fields: FormField[] };

type Agent = {
  username: string;
  /** Other names that reach the same agent (a phone number). */
  aliases: string[];
  /** The other user's account: a filed request becomes one of their follow-ups. */
  email: string;
  name: string;
  agent_name: string;
  /**
   * Kept as raw Json because several values count as receiving: isReceiving accepts null, true and
   * 1, so 0, false or the text "1" stop the agent. Clients get the value unconverted.
   */
  receiving: Json;
  menu: MenuEntry[];
};

type Pending = { id: number; type: string; fields: FormField[]; token: string };

type Chat = {
  username: string;
  labels: string[];
  messages: Msg[];
  /**
   * Where the conversation stands: "await_choice", "type_menu", "paths", "free", "note" or "done".
   * An empty or unknown value makes the next ordinary message produce the greeting.
   */
  stage: string;
  /**
   * Set when a menu entry with a form is chosen and cleared by fileRequest; fileForm refuses to
   * file while it is null.
   */
  pending: Pending | null;
  /** The follow-ups (of the agent's user) filed from this chat, oldest first. */
  fuIds: number[];
  /** The request a note being written is for. */
  noteFor: number | null;
  /** Members of the list row a test fixed (last_ts, name, …), sent as given. */
  summary: JsonObject;
};

type ContactThread = { messages: Msg[]; stats: JsonObject };

type Report = { jid: string; reason: string | null };

type Slice = {
  /**
   * Last message id given out. One counter serves guest chats and contact threads, so ids rise
   * within each list but may have gaps there.
   */
  seq: number;
  /**
   * Last form id given out, counted apart from messages; the first form gets id 1 and token
   * "form1".
   */
  formSeq: number;
  agents: Agent[];
  /**
   * Keyed by the guest's user id, not by the agent's user. Contact threads and reports are keyed
   * by the id of the user whose contacts they concern.
   */
  chats: Record<string, Chat[]>;
  contactThreads: Record<string, Record<string, ContactThread>>;
  reports: Record<string, Report[]>;
};

/** Scripted answers of the next sends and filings, by agent handle; emptied by reset. */
type Bag = { sends: Map<string, JsonObject[]>; fills: Map<string, JsonObject[]> };

/**
 * The returned slice is changed in place through the helpers below; the operations that write to
 * it call ctx.store.commit() once their related changes are finished.
 */
const slice = (ctx: Ctx): Slice =>
  ctx.store.slice<Slice>('threads', () => ({
    seq: 0,
    formSeq: 0,
    agents: [],
    chats: {},
    contactThreads: {},
    reports: {},
  }));

/**
 * Without a test state there is no bag, so takeScripted yields undefined and sends and filings run
 * their normal course.
 */
const bag = (test: TestState | null): Bag | null =>
  test ? test.bag<Bag>('threads', () => ({ sends: new Map(), fills: new Map() })) : null;

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));
const body = (v: Json): JsonObject => (isObject(v) ? v : {});
const texts = (v: Json | undefined): string[] =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
const nowStamp = (ctx: Ctx): string => localStamp(ctx.clock.now(), ctx.clock.tz);

/**
 * A malformed escape such as "50%" makes decodeURIComponent throw. The raw segment is then used as
 * the handle, so the request goes on to the ordinary agent lookup instead of failing here.
 */
function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

// Agents and chats ---------------------------------------------------------------

function findAgent(ctx: Ctx, handle: string): Agent | undefined {
  // Handles match whatever their case and outer spaces, by username or alias: " Sara " finds
  // "sara". The first agent in list order wins, so an alias on an earlier agent hides a later
  // agent with that username.
  const key = handle.trim().toLowerCase();
  return slice(ctx).agents.find(
    (a) => a.username.toLowerCase() === key || a.aliases.some((x) => x.toLowerCase() === key),
  );
}

function chatsOf(ctx: Ctx, userId: number): Chat[] {
  // Even a read puts an empty list in place for a new user. Callers get the stored array itself,
  // which is why chatWith can add a chat by pushing to it.
  return (slice(ctx).chats[userId] ??= []);
}

const emptyChat = (username: string): Chat => ({
  username,
  labels: [],
  messages: [],
  stage: '',
  pending: null,
  fuIds: [],
  noteFor: null,
  summary: {},
});

/** The chat as it stands; one that was never written to is empty and not kept. */
function peekChat(ctx: Ctx, userId: number, username: string): Chat {
  // The comparison is exact, so callers pass agent.username from findAgent rather than the handle
  // as typed; otherwise an alias or a different case would miss the existing chat.
  return chatsOf(ctx, userId).find((c) => c.username === username) ?? emptyChat(username);
}

/** The chat to write to, made (and listed) on first use. */
function chatWith(ctx: Ctx, userId: number, username: string): Chat {
  const list = chatsOf(ctx, userId);
  let chat = list.find((c) => c.username === username);
  if (!chat) {
    chat = emptyChat(username);
    list.push(chat);
  }
  return chat;
}

function addMessage(ctx: Ctx, list: Msg[], role: Msg['role'], text: string, ts?: string): Msg {
  // The id is taken before the push, so append order and id order agree. That is what lets a
  // client ask for messages after the last id it has seen. A given ts is kept as it is; otherwise
  // the store's clock and time zone supply it.
  const msg: Msg = { id: ++slice(ctx).seq, role, text, ts: ts ?? nowStamp(ctx) };
  list.push(msg);
  return msg;
}

function agentUser(ctx: Ctx, agent: Agent): User {
  // Creates the account when the email has none yet, so callers can rely on an owner id even if
  // the user is gone from the store.
  return ctx.store.userByEmail(agent.email) ?? ctx.store.upsertUser(agent.email);
}

function lastFollowup(ctx: Ctx, agent: Agent, chat: Chat): Followup | undefined {
  // The newest request is the last id pushed by fileRequest. An id whose follow-up can no longer
  // be found gives undefined, which lastFuJson turns into null; earlier ids are not tried.
  const id = chat.fuIds[chat.fuIds.length - 1];
  return id === undefined ? undefined : findFollowup(ctx, agentUser(ctx, agent).id, id);
}

function lastFuJson(f: Followup | undefined): Json {
  if (!f) return null;
  return {
    id: f.id,
    title: f.title,
    status: f.status,
    token: f.token,
    due_at: f.due_at,
    created: f.created,
  };
}

function stateJson(ctx: Ctx, agent: Agent, chat: Chat): JsonObject {
  return {
    stage: chat.stage,
    menu: agent.menu.map(({ n, name, free, form_key }) => ({ n, name, free, form_key })),
    pending: chat.pending ? { ...chat.pending } : null,
    last_fu: lastFuJson(lastFollowup(ctx, agent, chat)),
  };
}

function targetJson(agent: Agent): JsonObject {
  return {
    username: agent.username,
    name: agent.name,
    agent_name: agent.agent_name,
    receiving: agent.receiving,
  };
}

function threadRow(ctx: Ctx, chat: Chat): JsonObject {
  const agent = findAgent(ctx, chat.username);
  const last = chat.messages[chat.messages.length - 1];
  const user = agent ? agentUser(ctx, agent) : null;
  // Counts by looking up each filed id in the agent's user's list, so a status changed by that
  // user alters the count without touching the chat. Ids that find nothing are not counted, and a
  // chat with no matching agent shows 0.
  const open = user
    ? chat.fuIds.filter((id) => {
        const f = findFollowup(ctx, user.id, id);
        return f !== undefined && isOpenStatus(f.status);
      }).length
    : 0;
  return {
    username: chat.username,
    name: agent?.name ?? '',
    agent_name: agent?.agent_name ?? '',
    receiving: agent ? agent.receiving : true,
    last_text: last?.text ?? '',
    last_ts: last?.ts ?? '',
    open_followups: open,
    last_id: last?.id ?? 0,
    last_role: last?.role ?? '',
    labels: chat.labels,
    ...chat.summary,
  };
}

/**
 * The requests the user filed with other users' agents through these chats, newest first,
 * as "/api/my-outgoing" lists them: each read from its owner's list, so the owner's changes
 * (status, due time) show.
 */
export function filedAsGuest(ctx: Ctx, userId: number): JsonObject[] {
  const filed: { fu: Followup; row: JsonObject }[] = [];
  for (const chat of chatsOf(ctx, userId)) {
    const agent = findAgent(ctx, chat.username);
    // A chat whose agent has no record is skipped, since without the agent there is no owner list
    // to read its requests from.
    if (!agent) continue;
    for (const id of chat.fuIds) {
      const fu = findFollowup(ctx, agentUser(ctx, agent).id, id);
      if (!fu) continue;
      filed.push({
        fu,
        row: {
          id: fu.id,
          title: fu.title,
          status: fu.status,
          pending: fu.pending,
          due_at: fu.due_at,
          token: fu.token,
          username: agent.username,
          owner_name: agent.name,
          agent_name: agent.agent_name,
          created: fu.created,
        },
      });
    }
  }
  // ids grow with every request filed, across all owners
  return filed.sort((a, b) => b.fu.id - a.fu.id).map((f) => f.row);
}

// The conversation ------------------------------------------------------------------

const CHOICES = ['اعرض القائمة', 'أخبرك مباشرة'];
const FREE_PROMPT = 'تفضّل، اكتب طلبك بكلماتك وسأوصله.';

type Answer = { reply: string; options: string[] };

const isReceiving = (agent: Agent): boolean =>
  agent.receiving === null || agent.receiving === true || agent.receiving === 1;

/** Files a request with the agent's user and moves the chat to "done". */
function fileRequest(
  ctx: Ctx,
  guest: User,
  agent: Agent,
  chat: Chat,
  title: string,
  fields: JsonObject,
): Followup {
  // The due time is the first field value that normalizeDueIn turns into text longer than 10
  // characters. A plain date such as "2030-01-31" is exactly 10 long and does not qualify, so a
  // value with a time part is needed. With no such value the request is filed with a null due
  // time.
  const due = Object.values(fields)
    .map((v) => normalizeDueIn(v))
    .find((v) => v !== null && v.length > 10);
  const fu = createFollowup(ctx, agentUser(ctx, agent).id, {
    title,
    fields,
    from_name: guest.name ?? guest.email,
    from_jid: `zuvo:${guest.email}`,
    channel: 'zuvo',
    due_at: due ?? null,
    status: 'new',
  });
  // The id is recorded only after createFollowup has returned it. Appending keeps the list oldest
  // first, which lastFollowup depends on.
  chat.fuIds.push(fu.id);
  chat.pending = null;
  chat.stage = 'done';
  return fu;
}

/**
 * Works out the reply and moves the chat's stage, but stores no message; exchange does that around
 * it. The checks run from general to specific: an agent that has stopped receiving, then commands
 * that work at any stage, then the meaning the text has at the current stage.
 */
function answer(ctx: Ctx, guest: User, agent: Agent, chat: Chat, text: string): Answer {
  const say = (reply: string, options: string[] = []): Answer => ({ reply, options });
  if (!isReceiving(agent)) {
    // Clearing the stage makes the conversation start again with the greeting once the agent
    // receives requests, rather than in the middle of a menu.
    chat.stage = '';
    return say(`${agent.agent_name || 'الوكيل'} متوقف عن استقبال الطلبات مؤقتاً.`);
  }
  const mine = chat.fuIds
    .map((id) => findFollowup(ctx, agentUser(ctx, agent).id, id))
    .filter((f): f is Followup => f !== undefined);
  // Commands are compared with the whole text, so outer spaces would defeat them; postMessage
  // trims before calling. Listing earlier requests leaves the stage alone, so a guest in the
  // middle of the menu can carry on from there.
  if (text === '#') {
    if (mine.length === 0) return say('لا طلبات سابقة لك هنا بعد.');
    return say(
      ['طلباتك السابقة:', ...mine.map((f) => `#${f.id} ${f.title} — ${f.status}`)].join('\n'),
    );
  }
  // Only a bare number reference counts: "#12" selects request 12, while "#12 please" falls
  // through to the current stage as ordinary text.
  const note = /^#(\d+)$/.exec(text);
  if (note) {
    // The search covers only requests filed from this chat, so a number belonging to another
    // guest's request gets the same answer as one that does not exist.
    const fu = mine.find((f) => f.id === Number(note[1]));
    if (!fu) return say('لا أجد طلباً بهذا الرقم.');
    chat.noteFor = fu.id;
    chat.stage = 'note';
    return say(`اكتب ملاحظتك أو التعديل على الطلب #${fu.id}.`);
  }
  // Replies without changing the stage, so the next message is read exactly as it would have been
  // before.
  if (text === 'مواصلة') return say('نكمل من حيث توقفنا.');
  if (text === 'شكراً') {
    chat.stage = 'done';
    return say('العفو! سعيد بخدمتك.');
  }
  switch (chat.stage) {
    case 'await_choice':
      if (text === '1') {
        chat.stage = 'type_menu';
        return say(
          'اختر نوع الطلب:',
          agent.menu.map((e) => e.name),
        );
      }
      if (text === '2') {
        chat.stage = 'free';
        return say(FREE_PROMPT);
      }
      return say('اكتب 1 لعرض القائمة أو 2 لتخبرني مباشرة.', CHOICES);
    case 'type_menu': {
      // Matches the entry's own number as text, not its position: with entries numbered 1 and 2,
      // "2" picks the second and "02" picks none. A miss keeps the stage, so the guest can try
      // again.
      const entry = agent.menu.find((e) => String(e.n) === text);
      if (!entry)
        return say(
          'اختر رقماً من القائمة.',
          agent.menu.map((e) => e.name),
        );
      if (entry.free) {
        chat.stage = 'free';
        return say(FREE_PROMPT);
      }
      // The form is put on the chat before the stage becomes "paths". From there the guest can
      // file it through fileForm or just write text, which the "paths" case files as a single
      // details field.
      const id = ++slice(ctx).formSeq;
      chat.pending = { id, type: entry.name, fields: entry.fields, token: `form${id}` };
      chat.stage = 'paths';
      return say(`عبّئ فورم «${entry.name}» وأرسله.`);
    }
    case 'paths':
    case 'free': {
      // The title must be read before fileRequest, which clears the pending form. Without a form
      // the general title for a free request is used.
      const title = chat.pending?.type ?? 'طلب حر';
      const fu = fileRequest(ctx, guest, agent, chat, title, { details: text });
      return say(`سجّلت طلبك #${fu.id} وسأتابعه مع ${agent.name || agent.username}.`);
    }
    case 'note': {
      // The lookup is repeated because the request may have gone since it was selected. In that
      // case no note is added and the reply leaves out the number.
      const fu = mine.find((f) => f.id === chat.noteFor);
      fu?.replies.push({ sender: 'guest', text, ts: nowStamp(ctx) });
      chat.noteFor = null;
      chat.stage = 'done';
      return say(fu ? `وصلت ملاحظتك وأضفتها للطلب #${fu.id}.` : 'وصلت ملاحظتك.');
    }
    case 'done':
      // Any ordinary message after "done" only reopens the choice; its text is not read as an
      // answer. A "1" sent here gets the question, and a second "1" opens the menu.
      chat.stage = 'await_choice';
      return say('تحب طلباً جديداً؟ اكتب 1 لعرض القائمة أو 2 لتخبرني مباشرة.', CHOICES);
    default:
      // Reached with an empty stage, as in a new chat, and with any stage value the cases above do
      // not name.
      chat.stage = 'await_choice';
      return say(
        `أهلاً! أنا ${agent.agent_name || 'المنسق'}، وكيل ${agent.name || agent.username}. كيف تحب أن نبدأ؟`,
        CHOICES,
      );
  }
}

function takeScripted(test: TestState | null, queue: 'sends' | 'fills', handle: string) {
  const b = bag(test);
  // Takes the oldest answer off the queue, so each serves one request. The key is lower case on
  // both sides, here and in the script route, because Map keys are compared exactly.
  return b?.[queue].get(handle.toLowerCase())?.shift();
}

/** The guest's message stored and the agent's answer to it (`said` in place of its own text). */
function exchange(
  ctx: Ctx,
  guest: User,
  agent: Agent,
  text: string,
  scripted?: JsonObject,
): JsonObject {
  const chat = chatWith(ctx, guest.id, agent.username);
  // The guest's message goes in first so that its id comes before the answer's. For example, when
  // the last id is 4, the question gets 5 and the answer 6.
  addMessage(ctx, chat.messages, 'user', text);
  // Runs even when a scripted reply will replace the text, so the stage still moves and a request
  // may still be filed. The script changes what is said and sent, not what the conversation does.
  const out = answer(ctx, guest, agent, chat, text);
  const said = scripted && typeof scripted.reply === 'string' ? scripted.reply : out.reply;
  // A blank reply is returned but not stored. A script with store set to false also leaves the
  // answer out of the history, while the guest's message stays in it.
  if (said.trim() && scripted?.store !== false) addMessage(ctx, chat.messages, 'assistant', said);
  ctx.store.commit();
  return {
    reply: said,
    options: scripted && Array.isArray(scripted.options) ? scripted.options : out.options,
    state: scripted && scripted.state !== undefined ? scripted.state : stateJson(ctx, agent, chat),
  };
}

/** Files the chat's pending form with the given answers. */
function fileForm(ctx: Ctx, guest: User, agent: Agent, fields: Json | undefined): Reply {
  const chat = chatWith(ctx, guest.id, agent.username);
  // Filing clears the pending form, so sending the same form twice files one request and the
  // second attempt gets 409, unless another form was chosen in between.
  if (!chat.pending) return reply(409, { error: 'لا يوجد فورم بانتظار التعبئة' });
  if (!isObject(fields) || Object.keys(fields).length === 0) {
    return reply(400, { error: 'عبّئ حقلاً واحداً على الأقل' });
  }
  // The form's type is read as an argument before fileRequest runs, since that call sets pending
  // to null.
  const fu = fileRequest(ctx, guest, agent, chat, chat.pending.type, fields);
  addMessage(
    ctx,
    chat.messages,
    'assistant',
    `وصلني طلبك #${fu.id} وسأرتّبه مع ${agent.name || agent.username}.`,
  );
  ctx.store.commit();
  return reply(200, { id: fu.id, token: fu.token, state: stateJson(ctx, agent, chat) });
}

async function postMessage(ctx: Ctx, req: Req, user: User, handle: string): Promise<Reply> {
  const agent = findAgent(ctx, handle);
  if (!agent) return reply(404, { not_found: true, error: 'المستخدم غير موجود' });
  const text = str(body(req.body).text)?.trim() ?? '';
  if (!text) return reply(400, { error: 'الرسالة فارغة' });
  // Taken only after the agent and text checks, so a request refused with 404 or 400 does not use
  // up a scripted answer. The agent's username is the key, so a message sent to an alias uses the
  // same queue.
  const scripted = takeScripted(ctx.test, 'sends', agent.username);
  if (typeof scripted?.delayMs === 'number') await sleep(scripted.delayMs);
  // Returns before exchange, so a scripted refusal stores no message and leaves the stage
  // unchanged. The delay comes first and therefore applies to refusals too.
  if (typeof scripted?.status === 'number') return reply(scripted.status, scripted.body ?? {});
  return reply(200, exchange(ctx, user, agent, text, scripted));
}

async function fill(ctx: Ctx, req: Req, user: User, handle: string): Promise<Reply> {
  const agent = findAgent(ctx, handle);
  if (!agent) return reply(404, { not_found: true, error: 'المستخدم غير موجود' });
  const scripted = takeScripted(ctx.test, 'fills', agent.username);
  if (typeof scripted?.delayMs === 'number') await sleep(scripted.delayMs);
  if (typeof scripted?.status === 'number') return reply(scripted.status, scripted.body ?? {});
  // Of a scripted answer only delayMs, status and body have an effect here. Without a numeric
  // status the form is filed in the normal way.
  return fileForm(ctx, user, agent, body(req.body).fields);
}

// Contacts' threads ---------------------------------------------------------------------

function contactThread(ctx: Ctx, userId: number, jid: string): ContactThread {
  // Makes the user's map and the thread on first access, so reading a contact without history
  // yields an empty thread that stays in the slice.
  const byJid = (slice(ctx).contactThreads[userId] ??= {});
  return (byJid[jid] ??= { messages: [], stats: {} });
}

const isDone = (s: string): boolean => s === 'done' || s === 'approved';

function statsOf(ctx: Ctx, userId: number, jid: string, thread: ContactThread): JsonObject {
  // Linked to the thread by from_jid alone and without deleted follow-ups, so requests this
  // contact filed by other routes count as well.
  const theirs = followupsOf(ctx, userId).filter((f) => f.from_jid === jid && !f.deleted_at);
  const last = theirs[theirs.length - 1];
  return {
    total: theirs.length,
    open: theirs.filter((f) => !f.pending && isOpenStatus(f.status)).length,
    done: theirs.filter((f) => isDone(f.status)).length,
    pending: theirs.filter((f) => f.pending).length,
    first_ts: thread.messages[0]?.ts ?? '',
    last_fu: lastFuJson(last),
    memo: last?.contact_memo ?? '',
    ...thread.stats,
  };
}

const MODERATION = ['mute', 'unmute', 'block', 'unblock', 'report'];

// The intake types are the training feature's records; a type is on only when its
// "enabled" reads true by the lenient rule (missing reads as off).
const isOn = (v: Json | undefined): boolean =>
  !(
    v === undefined ||
    v === null ||
    v === false ||
    v === 0 ||
    ['', '0', 'false', 'null'].includes(String(v).trim())
  );

// Seeds -------------------------------------------------------------------------------------

function seedField(raw: JsonObject, i: number): FormField {
  return {
    key: str(raw.key) ?? `f${i}`,
    label: str(raw.label) ?? '',
    type: str(raw.type) ?? 'text',
    options: texts(raw.options),
  };
}

const DEFAULT_MENU: MenuEntry[] = [
  {
    n: 1,
    name: 'اجتماع',
    free: false,
    form_key: 'meeting',
    fields: [
      { key: 'topic', label: 'الموضوع', type: 'text', options: [] },
      { key: 'when', label: 'الموعد المقترح', type: 'datetime', options: [] },
    ],
  },
  { n: 2, name: 'طلب حر', free: true, form_key: 'free', fields: [] },
];

function seedAgent(raw: JsonObject): Agent {
  const username = str(raw.username)?.trim() ?? 'agent';
  return {
    username,
    aliases: texts(raw.aliases),
    email: str(raw.email) ?? `${username.toLowerCase()}@agents.zuvo.test`,
    name: str(raw.name) ?? username,
    agent_name: str(raw.agent_name) ?? '',
    receiving: raw.receiving === undefined ? true : raw.receiving,
    menu: Array.isArray(raw.menu)
      ? raw.menu.filter(isObject).map((e, i) => ({
          n: typeof e.n === 'number' ? e.n : i + 1,
          name: str(e.name) ?? '',
          free: e.free === true,
          form_key: str(e.form_key) ?? '',
          fields: Array.isArray(e.fields) ? e.fields.filter(isObject).map(seedField) : [],
        }))
      : DEFAULT_MENU,
  };
}

function seedMessages(ctx: Ctx, raw: Json | undefined): Msg[] {
  const out: Msg[] = [];
  for (const m of Array.isArray(raw) ? raw.filter(isObject) : []) {
    const role = m.role === 'user' ? 'user' : 'assistant';
    // Ids in the seed are ignored and fresh ones drawn from the shared counter, which keeps seeded
    // and later messages in one rising order. Any role other than "user" becomes "assistant".
    addMessage(ctx, out, role, str(m.text) ?? '', str(m.ts) ?? undefined);
  }
  return out;
}

const SUMMARY_KEYS = [
  'name',
  'agent_name',
  'receiving',
  'last_text',
  'last_ts',
  'open_followups',
  'last_id',
  'last_role',
];

function seedChat(ctx: Ctx, raw: JsonObject): Chat {
  const summary: JsonObject = {};
  // Only members present in the seed are copied; an absent one must stay absent, because threadRow
  // lets summary override its live values.
  for (const k of SUMMARY_KEYS) if (raw[k] !== undefined) summary[k] = raw[k];
  return {
    username: str(raw.username) ?? '',
    labels: Array.isArray(raw.labels) ? (raw.labels as string[]) : [],
    messages: seedMessages(ctx, raw.messages),
    stage: str(raw.stage) ?? '',
    pending: null,
    fuIds: [],
    noteFor: null,
    summary,
  };
}

const emailUser = (ctx: Ctx, b: JsonObject): User | null => {
  const email = str(b.email)?.trim();
  return email ? ctx.store.upsertUser(email) : null;
};

// What the test routes and a new account's sample world (service/world.ts) build with -------------

/** Adds other users' agents, replacing any of the same handle; each agent's user gets an account. */
export function seedAgents(ctx: Ctx, raws: JsonObject[]): Agent[] {
  const s = slice(ctx);
  for (const raw of raws) {
    const agent = seedAgent(raw);
    // Replacement compares usernames exactly. Chats are untouched, since they refer to an agent by
    // username and pick up the new record at their next lookup.
    s.agents = s.agents.filter((a) => a.username !== agent.username);
    s.agents.push(agent);
    ctx.store.upsertUser(agent.email, { name: agent.name });
  }
  ctx.store.commit();
  // Returns the whole agent list, including agents that were there before this call.
  return s.agents;
}

/** A contact's thread: {messages?} replaces its messages, {stats?} members override the counts. */
export function seedContactThread(
  ctx: Ctx,
  userId: number,
  jid: string,
  b: JsonObject,
): ContactThread {
  const thread = contactThread(ctx, userId, jid);
  if (Array.isArray(b.messages)) thread.messages = seedMessages(ctx, b.messages);
  // Replaces the earlier overrides as a whole rather than merging them; leaving stats out keeps
  // them.
  if (isObject(b.stats)) thread.stats = b.stats;
  ctx.store.commit();
  return thread;
}

/** The guest writes to another user's agent, as the app does; null for an unknown handle. */
export function sendAsGuest(
  ctx: Ctx,
  guest: User,
  handle: string,
  text: string,
): JsonObject | null {
  const agent = findAgent(ctx, handle);
  // The text is passed on untrimmed and no script is consulted, so a command or menu number has to
  // be given exactly.
  return agent ? exchange(ctx, guest, agent, text) : null;
}

/** The guest files the chat's pending form, as the app does; null for an unknown handle. */
export function fileAsGuest(
  ctx: Ctx,
  guest: User,
  handle: string,
  fields: JsonObject,
): Reply | null {
  const agent = findAgent(ctx, handle);
  return agent ? fileForm(ctx, guest, agent, fields) : null;
}

/** The agent's user changes a request filed with them ({status?, title?, due_at?}). */
export function changeRequest(
  ctx: Ctx,
  handle: string,
  id: number,
  change: JsonObject,
): JsonObject | null {
  const agent = findAgent(ctx, handle);
  // Resolved through the agent's account, so an id filed with a different agent's user is not
  // found under this handle.
  const fu = agent && findFollowup(ctx, agentUser(ctx, agent).id, id);
  if (!fu) return null;
  if (typeof change.status === 'string') fu.status = change.status;
  if (typeof change.title === 'string') fu.title = change.title;
  // Checked against undefined so that an explicit null also reaches normalizeDueIn; leaving due_at
  // out keeps the present due time.
  if (change.due_at !== undefined) fu.due_at = normalizeDueIn(change.due_at);
  ctx.store.commit();
  return lastFuJson(fu) as JsonObject;
}

// The feature ----------------------------------------------------------------------------------

const HANDLE = /^\/api\/agent-chat\/([^/]+)$/;
/**
 * The handle part cannot contain a slash, so a path ending in "/fill" matches this pattern and
 * never HANDLE, whichever is tried first.
 */
const HANDLE_FILL = /^\/api\/agent-chat\/([^/]+)\/fill$/;

export const threadsFeature: Feature = {
  name: 'threads',
  routes: [
    {
      method: 'GET',
      path: '/api/agent-chats',
      handler: (ctx, _req, user) =>
        reply(200, { threads: chatsOf(ctx, user.id).map((c) => threadRow(ctx, c)) }),
    },
    {
      method: 'POST',
      path: '/api/agent-chats/labels',
      handler: (ctx, req, user) => {
        const b = body(req.body);
        const agent = findAgent(ctx, str(b.username) ?? '');
        if (!agent) return reply(404, { error: 'المحادثة غير موجودة' });
        const labels = cleanLabels(b.labels);
        // Both refusals come before chatWith, so a bad request does not add an empty chat to the
        // user's list.
        if (labels === null) return reply(400, { error: 'الوسوم مطلوبة' });
        // Labelling is enough to create the chat, which then appears in the list without messages.
        chatWith(ctx, user.id, agent.username).labels = labels;
        for (const l of labels) registerLabel(ctx, user.id, l);
        ctx.store.commit();
        return reply(200, { labels });
      },
    },
    {
      method: 'GET',
      path: HANDLE,
      handler: (ctx, req, user, [segment]) => {
        const agent = findAgent(ctx, decodeSegment(segment));
        if (!agent) return reply(404, { not_found: true, error: 'المستخدم غير موجود' });
        // Peeking lets a user open an agent's page without the chat turning up in their list
        // before anything was written.
        const chat = peekChat(ctx, user.id, agent.username);
        // A missing or non-numeric value becomes NaN and returns the full history, while after=5
        // returns only messages with id 6 and up.
        const after = Number(req.query.after ?? NaN);
        const messages = Number.isFinite(after)
          ? chat.messages.filter((m) => m.id > after)
          : chat.messages;
        return reply(200, {
          target: targetJson(agent),
          messages,
          state: stateJson(ctx, agent, chat),
        });
      },
    },
    {
      method: 'POST',
      path: HANDLE,
      handler: (ctx, req, user, [segment]) => postMessage(ctx, req, user, decodeSegment(segment)),
    },
    {
      method: 'POST',
      path: HANDLE_FILL,
      handler: (ctx, req, user, [segment]) => fill(ctx, req, user, decodeSegment(segment)),
    },
    {
      method: 'GET',
      path: '/api/my-contacts/thread',
      handler: (ctx, req, user) => {
        const jid = req.query.jid ?? '';
        // Looked up before the thread, because contactThread would otherwise create an empty
        // record for an unknown jid.
        const contact = findContact(ctx, user.id, jid);
        if (!contact) return reply(404, { error: 'جهة الاتصال غير موجودة' });
        const thread = contactThread(ctx, user.id, jid);
        return reply(200, {
          messages: thread.messages,
          contact,
          stats: statsOf(ctx, user.id, jid, thread),
        });
      },
    },
    {
      method: 'POST',
      path: '/api/my-contacts/moderate',
      handler: (ctx, req, user) => {
        const b = body(req.body);
        const contact = findContact(ctx, user.id, str(b.jid) ?? '');
        if (!contact) return reply(404, { error: 'جهة الاتصال غير موجودة' });
        const action = str(b.action) ?? '';
        if (!MODERATION.includes(action)) return reply(400, { error: 'إجراء غير معروف' });
        // Each pair sets one flag to a definite value, so repeating "mute" changes nothing
        // further. Reports differ: each one is appended.
        if (action === 'mute' || action === 'unmute') contact.muted = action === 'mute';
        if (action === 'block' || action === 'unblock') contact.blocked = action === 'block';
        if (action === 'report') {
          (slice(ctx).reports[user.id] ??= []).push({ jid: contact.jid, reason: str(b.reason) });
        }
        ctx.store.commit();
        return reply(200, { ok: true });
      },
    },
    {
      method: 'POST',
      path: '/api/my-contacts/send-followup',
      handler: (ctx, req, user) => {
        const b = body(req.body);
        const contact = findContact(ctx, user.id, str(b.jid) ?? '');
        if (!contact) return reply(404, { error: 'جهة الاتصال غير موجودة' });
        const tkey = str(b.tkey) ?? '';
        // The type must belong to this user and be switched on, so a form disabled in training
        // cannot be sent even if a client still offers it.
        const type = intakeTypesOf(ctx, user.id).find((t) => t.tkey === tkey && isOn(t.enabled));
        if (!tkey || !type) return reply(400, { error: 'هذا النوع غير متاح' });
        const name = str(type.name) ?? tkey;
        const fu = createFollowup(ctx, user.id, {
          title: name,
          from_name: contact.name || null,
          from_jid: contact.jid,
          channel: contact.channel,
          pending: true,
          form_id: tkey,
        });
        const thread = contactThread(ctx, user.id, contact.jid);
        addMessage(
          ctx,
          thread.messages,
          'assistant',
          `أرسلت لك فورم «${name}» — عبّئه وأوصله لصاحبه.`,
        );
        ctx.store.commit();
        return reply(200, { pending_id: fu.id });
      },
    },
  ],
  testRoutes: [
    {
      // {agents: [{username, email?, name?, agent_name?, receiving?, aliases?, menu?}]}
      method: 'POST',
      path: '/__test/threads/agents',
      handler: (ctx, _test, req) => {
        const agents = body(req.body).agents;
        if (!Array.isArray(agents)) return reply(400, { error: 'agents must be a list' });
        return reply(200, seedAgents(ctx, agents.filter(isObject)) as unknown as Json);
      },
    },
    {
      // {email, chats: [{username, labels?, messages?, stage?, ...list members}]}: replaces them
      method: 'POST',
      path: '/__test/threads/chats',
      handler: (ctx, _test, req) => {
        const b = body(req.body);
        const user = emailUser(ctx, b);
        if (!user || !Array.isArray(b.chats))
          return reply(400, { error: 'email and chats required' });
        // Replacing the chats drops their lists of filed ids. The follow-ups stay with their
        // owners but no longer show up in filedAsGuest for this user.
        slice(ctx).chats[user.id] = b.chats.filter(isObject).map((c) => seedChat(ctx, c));
        ctx.store.commit();
        return reply(200, chatsOf(ctx, user.id) as unknown as Json);
      },
    },
    {
      // {username, id, status?, due_at?, title?}: the agent's user changes a filed request
      method: 'POST',
      path: '/__test/threads/request',
      handler: (ctx, _test, req) => {
        const b = body(req.body);
        const changed = changeRequest(ctx, str(b.username) ?? '', Number(b.id), b);
        return changed ? reply(200, changed) : reply(404, { error: 'no such request' });
      },
    },
    {
      // {username, sends?: [answers], fills?: [answers]}: each answer is used once, in
      // order: {status, body} refuses; {reply, options, state, store} replaces parts of it
      method: 'POST',
      path: '/__test/threads/script',
      handler: (_ctx, test, req) => {
        const b = body(req.body);
        const handle = (str(b.username) ?? '').toLowerCase();
        const queues = bag(test)!;
        for (const key of ['sends', 'fills'] as const) {
          const items = b[key];
          if (!Array.isArray(items)) continue;
          // Appends to what is still queued, so several calls build one sequence. Items that are
          // not objects are dropped.
          const q = queues[key].get(handle) ?? [];
          q.push(...items.filter(isObject));
          queues[key].set(handle, q);
        }
        return reply(200, { ok: true });
      },
    },
    {
      // {email, jid, messages?, stats?}: a contact's thread (stats members override the counts)
      method: 'POST',
      path: '/__test/threads/contact-thread',
      handler: (ctx, _test, req) => {
        const b = body(req.body);
        const user = emailUser(ctx, b);
        const jid = str(b.jid);
        if (!user || !jid) return reply(400, { error: 'email and jid required' });
        return reply(200, seedContactThread(ctx, user.id, jid, b) as unknown as Json);
      },
    },
    {
      method: 'GET',
      path: '/__test/threads/state',
      handler: (ctx, _test, req) => {
        // Looks the user up without creating one, unlike the seeding routes that go through
        // emailUser, so inspecting an unknown email gives 404.
        const user = ctx.store.userByEmail(req.query.email ?? '');
        if (!user) return reply(404, { error: 'no such user' });
        const s = slice(ctx);
        return reply(200, {
          chats: chatsOf(ctx, user.id),
          contacts: contactsOf(ctx, user.id).contacts,
          contactThreads: s.contactThreads[user.id] ?? {},
          reports: s.reports[user.id] ?? [],
        } as unknown as Json);
      },
    },
  ],
};
