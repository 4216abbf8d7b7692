/*
 * Crosses a table of API calls with three bodies that do not parse as JSON and checks how the
 * promise of each call settles. A row holds a label, a function that makes the call on a given
 * client, and the expected outcome. For a case, a new client is built over a transport that
 * answers with one body, the function runs on it, and the shape of the outcome picks the
 * assertion. A row has one outcome for its three bodies, so a call must treat a short text, a page
 * and a cut JSON body alike.
 */
import type { AxiosAdapter, AxiosResponse } from 'axios';

import { ApiClientError, createApiClient, type ApiClient } from '@/core/api/client';
import { SessionStore } from '@/core/api/session_store';
import type { GoogleSignIn } from '@/core/platform/google_signin/types';
import { memoryKeys } from '@/core/testing/fakes';
import { AuthService } from '@/features/auth/auth_service';
import {
  ChatApi,
  fetchMe,
  readChatReply,
  readCheckinResult,
  readVoiceReply,
} from '@/features/chat/data';
import { FollowupsRepo } from '@/features/followups/data';
import { DaylessReplyError, KnowApi } from '@/features/knowledge/data';
import { SettingsRepo } from '@/features/settings/data';
import { ThreadsApi } from '@/features/threads/data';
import { TodayApi } from '@/features/today/data';
import { TrainingRepo } from '@/features/training/data';

// Every call of every feature answered 200 with a body that is not JSON. What each call makes
// of it is its own rule: a stated outcome for a body that is no object, a failed read where an
// empty fallback would pass for real data, and a failure where a change of typed text may not
// have arrived.

const BODIES: [string, string][] = [
  ['a text', 'تم'],
  ['an HTML page', '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>'],
  ['a cut JSON body', '{"items":[{"id":1,"title":"كيف نن'],
];

/** The app's real client over a transport that answers everything 200 with `text`. */
function clientAnswering(text: string): ApiClient {
  // A new store over in-memory keys for each client, so a call that changes or clears the session
  // cannot affect the next case. The token is assigned without a load, so the client holds one
  // from the start.
  const session = new SessionStore(memoryKeys());
  session.session = 'tok';
  // Takes the place of axios's network step. Axios runs its response transforms on whatever the
  // adapter resolves with, so the client's own parsing still meets the raw text. The status check
  // of validateStatus belongs to the built-in adapters, so a 500 returned from here would not be
  // rejected by axios itself; a case for an error status would have to reject by hand.
  const adapter: AxiosAdapter = async (config) =>
    ({ status: 200, statusText: 'OK', data: text, headers: {}, config }) as AxiosResponse;
  return createApiClient({
    baseUrl: 'https://svc.test',
    session,
    onSignedOut: () => undefined,
    sendsCookieHeader: true,
    adapter,
  });
}

/**
 * Both Google steps succeed, so the failure text expected of the sign-in row comes from the
 * unreadable answer and not from this stub. That row also gives AuthService a session store of its
 * own, apart from the client's.
 */
const google: GoogleSignIn = {
  signIn: async () => ({ authentication: async () => ({ idToken: 'gtok' }) }),
};

/** What a call must end in: a value, a failure with this message, or one of this class. */
type Outcome =
  | { value: unknown }
  | { message: string }
  | { fails: typeof ApiClientError | typeof DaylessReplyError };

/**
 * Compared with toEqual, which recurses into objects and Maps but ignores properties that are
 * undefined: an expected {} also accepts an object whose fields are all undefined.
 */
const value = (v: unknown): Outcome => ({ value: v });
/**
 * Pins the text and not the class, so an error of another class with the same message passes.
 */
const message = (m: string): Outcome => ({ message: m });
/** The failed read: the shared client's own failure, as if nothing had arrived. */
const lost: Outcome = { fails: ApiClientError };

/**
 * Compared as a whole string, so the text with "(200)" and the one below without it do not pass
 * for each other.
 */
const UNEXPECTED_200 = 'حدث خطأ غير متوقع (200)';
const THREADS_UNEXPECTED = 'حدث خطأ غير متوقع';
/**
 * The history read reports the server as unreachable although an answer with status 200 came. The
 * threads text below has a dash where this one has a comma, so the two cannot be swapped.
 */
const CHAT_UNREACHABLE = 'تعذّر الاتصال بالخادم، تحقّق من الشبكة';
const THREADS_UNREACHABLE = 'تعذّر الاتصال — تحقّق من الشبكة';
/**
 * The call must resolve to undefined. One that handed the raw body on, or resolved to null, would
 * fail, because toEqual tells both from undefined.
 */
const done = value(undefined);
/**
 * The result tells of the transport alone: status 200 with an empty error, whatever the body was.
 */
const PUT_OK = value({ ok: true, status: 200, error: '' });

/**
 * The call is a function of the client, so nothing is sent while the table is built, and the same
 * row can run on three separate clients.
 */
type Row = [string, (c: ApiClient) => Promise<unknown>, Outcome];

/**
 * The outcome belongs to the calling feature and not to the route, hence the notes in brackets. A
 * PUT to /api/followups/:id resolves to undefined for the chat, fails for the follow-ups' edit and
 * resolves to PUT_OK for Today. Where a reader is called with {}, the unreadable body must give
 * the same result as an empty object, so new defaults in that reader need no change here. A call
 * missing from this table is not checked.
 */
const ROWS: Row[] = [
  // sign-in
  [
    'POST /api/auth/mobile',
    (c) => new AuthService(google, c, new SessionStore(memoryKeys()), () => undefined).signIn(),
    value('فشل الدخول — أعد المحاولة'),
  ],
  // chat
  ['GET /api/messages', (c) => new ChatApi(c).fetchMessages(), message(CHAT_UNREACHABLE)],
  ['POST /api/chat', (c) => new ChatApi(c).sendChat('x'), value(readChatReply({}))],
  ['POST /api/checkin', (c) => new ChatApi(c).checkin(), value(readCheckinResult({}))],
  [
    'POST /api/voice',
    (c) => new ChatApi(c).sendVoice('AAAA', 'audio/mp4'),
    value(readVoiceReply({})),
  ],
  ['DELETE /api/messages/:id', (c) => new ChatApi(c).deleteMessage(3), done],
  ['POST /api/rate', (c) => new ChatApi(c).rateMessage(3, 1), done],
  ['POST /api/message-emoji', (c) => new ChatApi(c).setEmoji(3, '👍'), value(null)],
  ['POST /api/decisions/:id', (c) => new ChatApi(c).decide(3, 'approve'), done],
  ['PUT /api/followups/:id (chat)', (c) => new ChatApi(c).updateFollowup(3, 'done'), done],
  ['GET /api/me (chat)', (c) => fetchMe(c), value(null)],
  // follow-ups
  ['GET /api/followups', (c) => new FollowupsRepo(c).fetchFollowups(), message(UNEXPECTED_200)],
  [
    'POST /api/followups',
    (c) => new FollowupsRepo(c).createTask({ category: '', dueAt: null, notes: '', title: 'ت' }),
    lost,
  ],
  [
    'PUT /api/followups/:id status',
    (c) => new FollowupsRepo(c).putStatus(3, { status: 'done', replyNote: 'ن' }),
    lost,
  ],
  [
    'PUT /api/followups/:id edit',
    (c) =>
      new FollowupsRepo(c).putDirect(3, {
        newDueAt: null,
        priority: false,
        remind: null,
        title: 'ت',
      }),
    lost,
  ],
  ['DELETE /api/followups/:id', (c) => new FollowupsRepo(c).deleteFu(3), value({})],
  ['POST /api/followups/:id/restore', (c) => new FollowupsRepo(c).restore(3), done],
  ['POST /api/followups/trash/empty', (c) => new FollowupsRepo(c).emptyTrash(), value(0)],
  ['GET /api/decisions/weekly', (c) => new FollowupsRepo(c).weekly(), value({})],
  ['GET /api/my-outgoing', (c) => new FollowupsRepo(c).fetchOutgoing(), message(UNEXPECTED_200)],
  ['GET /api/labels (follow-ups)', (c) => new FollowupsRepo(c).fetchRegisteredLabels(), value([])],
  [
    'GET /api/my-contacts (labels map)',
    (c) => new FollowupsRepo(c).fetchLabelsMap(),
    value(new Map()),
  ],
  // Today
  ['GET /api/today', (c) => new TodayApi(c).fetch(null), message(UNEXPECTED_200)],
  ['PUT /api/followups/:id (Today status)', (c) => new TodayApi(c).putStatus(3, 'done'), PUT_OK],
  [
    'PUT /api/followups/:id (Today due)',
    (c) => new TodayApi(c).putDue(3, '2026-12-26 10:00', false),
    PUT_OK,
  ],
  [
    'POST /api/followups (Today)',
    (c) => new TodayApi(c).create('ت', '2026-12-26 10:00', 30, false),
    lost,
  ],
  ['POST /api/followups/order', (c) => new TodayApi(c).order([1, 2]), PUT_OK],
  ['GET /api/followups/:id/slots', (c) => new TodayApi(c).slots(3, '2026-12-26'), value([])],
  // settings
  ['GET /api/me (settings)', (c) => new SettingsRepo(c).fetchMe(), message(UNEXPECTED_200)],
  ['GET /api/config', (c) => new SettingsRepo(c).fetchConfig(), message(UNEXPECTED_200)],
  ['GET /api/invites', (c) => new SettingsRepo(c).fetchInvites(), message(UNEXPECTED_200)],
  ['PUT /api/profile', (c) => new SettingsRepo(c).updateProfile({ name: 'هدى' }), lost],
  [
    'POST /api/profile/photo',
    (c) => new SettingsRepo(c).uploadPhoto('data:x'),
    message(UNEXPECTED_200),
  ],
  ['POST /api/profile/photo clear', (c) => new SettingsRepo(c).clearPhoto(), done],
  ['POST /api/recap/test', (c) => new SettingsRepo(c).recapTest(), message(UNEXPECTED_200)],
  ['POST /api/brief/test', (c) => new SettingsRepo(c).briefTest(), message(UNEXPECTED_200)],
  ['POST /api/gcal/disconnect', (c) => new SettingsRepo(c).gcalDisconnect(), done],
  ['POST /api/tg/link', (c) => new SettingsRepo(c).tgLinkUrl(), message(UNEXPECTED_200)],
  ['POST /api/tg/unlink', (c) => new SettingsRepo(c).tgUnlink(), done],
  ['POST /api/feedback', (c) => new SettingsRepo(c).sendFeedback('رأيي'), lost],
  ['POST /api/account/delete', (c) => new SettingsRepo(c).deleteAccount(), done],
  // threads
  ['GET /api/agent-chats', (c) => new ThreadsApi(c).agentChats(), message(THREADS_UNEXPECTED)],
  ['GET /api/my-contacts', (c) => new ThreadsApi(c).myContacts(), message(THREADS_UNEXPECTED)],
  [
    'GET /api/agent-chat/:handle',
    (c) => new ThreadsApi(c).agentChat('bob'),
    message(THREADS_UNEXPECTED),
  ],
  [
    'POST /api/agent-chat/:handle',
    (c) => new ThreadsApi(c).sendMessage('bob', 'x'),
    message(THREADS_UNEXPECTED),
  ],
  [
    'POST /api/agent-chat/:handle/fill',
    (c) => new ThreadsApi(c).fillPending('bob', {}),
    message(THREADS_UNEXPECTED),
  ],
  [
    'POST /api/agent-chats/labels',
    (c) => new ThreadsApi(c).setAgentChatLabels('bob', []),
    message(THREADS_UNEXPECTED),
  ],
  [
    'GET /api/my-contacts/thread',
    (c) => new ThreadsApi(c).contactThread('c1'),
    message(THREADS_UNEXPECTED),
  ],
  [
    'POST /api/contacts/labels',
    (c) => new ThreadsApi(c).setContactLabels('c1', []),
    message(THREADS_UNEXPECTED),
  ],
  ['GET /api/labels', (c) => new ThreadsApi(c).labels(), message(THREADS_UNEXPECTED)],
  [
    'GET /api/intake (threads)',
    (c) => new ThreadsApi(c).intakeTypes(),
    message(THREADS_UNREACHABLE),
  ],
  [
    'POST /api/my-contacts/moderate',
    (c) => new ThreadsApi(c).moderate('c1', 'block'),
    message(THREADS_UNEXPECTED),
  ],
  [
    'POST /api/my-contacts/send-followup',
    (c) => new ThreadsApi(c).sendFollowup('c1', 'call'),
    message(THREADS_UNEXPECTED),
  ],
  // training
  ['GET /api/intake', (c) => new TrainingRepo(c).fetchIntake(), message(UNEXPECTED_200)],
  [
    'GET /api/instructions',
    (c) => new TrainingRepo(c).fetchInstructions(),
    message(UNEXPECTED_200),
  ],
  [
    'POST /api/instructions',
    (c) => new TrainingRepo(c).addInstruction('ت'),
    message(UNEXPECTED_200),
  ],
  [
    'PUT /api/instructions/:id',
    (c) => new TrainingRepo(c).updateInstruction(3, { text: 'ت' }),
    lost,
  ],
  ['DELETE /api/instructions/:id', (c) => new TrainingRepo(c).deleteInstruction(3), done],
  ['GET /api/delegation', (c) => new TrainingRepo(c).fetchDelegation(), message(UNEXPECTED_200)],
  ['POST /api/delegation', (c) => new TrainingRepo(c).addDelegation('عميل', 'call', true), done],
  ['POST /api/delegation/delete', (c) => new TrainingRepo(c).deleteDelegation(3), done],
  ['GET /api/omem', (c) => new TrainingRepo(c).fetchOmem(), message(UNEXPECTED_200)],
  ['POST /api/omem', (c) => new TrainingRepo(c).addOmem('ت'), message(UNEXPECTED_200)],
  ['PUT /api/omem/:id', (c) => new TrainingRepo(c).updateOmem(3, 'ت'), lost],
  ['DELETE /api/omem/:id', (c) => new TrainingRepo(c).deleteOmem(3), done],
  [
    'POST /api/intake',
    (c) => new TrainingRepo(c).createType('ن', [], '', []),
    message(UNEXPECTED_200),
  ],
  ['PUT /api/intake/:id', (c) => new TrainingRepo(c).updateType(3, { name: 'ن' }), lost],
  ['DELETE /api/intake/:id', (c) => new TrainingRepo(c).deleteType(3), done],
  ['POST /api/labels', (c) => new TrainingRepo(c).createLabel('عميل'), done],
  ['GET /api/my-contacts (training)', (c) => new TrainingRepo(c).fetchContactLabels(), value([])],
  // knowledge
  ['GET /api/know', (c) => new KnowApi(c).today(), lost],
  ['GET /api/know/onboard', (c) => new KnowApi(c).onboard(), lost],
  ['POST /api/know/onboard', (c) => new KnowApi(c).onboardPost(['أ'], 'عني', 10), lost],
  ['GET /api/know/settings', (c) => new KnowApi(c).settings(), lost],
  ['POST /api/know/settings', (c) => new KnowApi(c).setPref({ action: 'per_day', value: 5 }), done],
  ['POST /api/know/translate/:id', (c) => new KnowApi(c).translate(3), value('')],
  ['POST /api/know/open', (c) => new KnowApi(c).open(3), done],
  ['POST /api/know/vote', (c) => new KnowApi(c).vote(3, 1), value({})],
];

/**
 * Each row becomes three cases, one per body. The label and the body's name come first because the
 * test title takes its two %s from the first arguments in order. "as const" keeps the tuple, so
 * each argument of the test has its own type.
 */
const CASES = ROWS.flatMap(([name, call, outcome]) =>
  BODIES.map(([body, text]) => [name, body, text, call, outcome] as const),
);

describe('a success whose body is not JSON', () => {
  it.each(CASES)('%s answered with %s', async (_name, _body, text, call, outcome) => {
    // Not awaited here: the assertion below needs the promise itself, to see whether it resolves
    // or rejects.
    const result = call(clientAnswering(text));
    // Asks whether the key is present, not whether its value is truthy: expected values such as
    // undefined, null, 0 and '' would otherwise fall through to the rejection checks. The awaits
    // matter too, since without them the test could end before the assertion settles.
    if ('value' in outcome) await expect(result).resolves.toEqual(outcome.value);
    else if ('message' in outcome) {
      // A call that resolves fails here as well, because rejects demands a rejection. The last
      // branch checks the class by instanceof, so a subclass passes and the message is left open.
      await expect(result).rejects.toMatchObject({ message: outcome.message });
    } else await expect(result).rejects.toBeInstanceOf(outcome.fails);
  });
});
