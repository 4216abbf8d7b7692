/*
 * Keeps the state behind a contact's page: the contact, the loaded thread, and the progress and
 * result of moderation. load fetches the thread and merges the reply's contact into the one held;
 * moderate, labelsSaved and followupSent change or reload that state and raise a notice. Work that
 * resumes after a request first checks alive, since the controller may have been disposed of
 * meanwhile.
 */
import { copyWith, StateController } from '@/core/state/controller';
import {
  ApiException,
  copyContact,
  failureText,
  type ContactThreadData,
  type GuestContact,
  type ThreadsApi,
} from '@/features/threads/data';
import type { Signal } from '@/features/threads/agent_chat_controller';

export type ModerationAction = 'mute' | 'unmute' | 'block' | 'unblock' | 'report';

export type ContactViewState = {
  readonly contact: GuestContact;
  readonly data: ContactThreadData | null;
  readonly loading: boolean;
  readonly error: string | null;
  /** A moderation action is on its way: the menu waits for it. */
  readonly moderating: boolean;
  readonly notice: Signal | null;
};

const contactTexts = {
  failed: 'تعذّر تنفيذ الإجراء',
  labelsSaved: 'حُفظت التخصيصات — تنسحب على كل قنوات الشخص',
  followupSent: 'أُرسل الفورم لمحادثته — سيصلك الطلب حين يعبّئه',
} as const;

/**
 * The change is applied to the local contact once the service accepts the action. A report changes
 * no field and only brings its notice.
 */
const OUTCOME: Record<ModerationAction, { change: Partial<GuestContact>; snack: string }> = {
  mute: { change: { muted: true }, snack: 'صار صامتاً — تُقبل رسائله بلا إشعارات' },
  unmute: { change: { muted: false }, snack: 'أُلغي الصمت' },
  block: { change: { blocked: true }, snack: 'حُظر — لن يستقبل وكيلك رسائله' },
  unblock: { change: { blocked: false }, snack: 'فُك الحظر' },
  report: { change: {}, snack: 'وصل بلاغك — سيراجعه فريق زوفو' },
};

/**
 * One contact's conversation with the user's agent, and what the user does about the
 * contact. Of overlapping loads the one started last wins.
 */
export class ContactViewController extends StateController<ContactViewState> {
  /**
   * Each load takes its number from started, and applied holds the highest number settled so far.
   * If load 2 settles first, applied becomes 2 and load 1 is ignored; if load 1 settles first, it
   * shows until load 2 replaces it. seq is separate and numbers the notices.
   */
  private started = 0;
  private applied = 0;
  private seq = 0;

  /**
   * `known`: whether `contact` is the list's full record; a page opened without one takes
   * the whole contact of the first reply.
   */
  constructor(
    private readonly api: ThreadsApi,
    contact: GuestContact,
    private known: boolean,
  ) {
    super({ contact, data: null, loading: true, error: null, moderating: false, notice: null });
  }

  /** `skeleton`: the placeholder shows until the reply (first load and retry). */
  async load(skeleton = false): Promise<void> {
    const seq = ++this.started;
    if (skeleton) this._set({ loading: true, error: null });
    let data: ContactThreadData;
    try {
      data = await this.api.contactThread(this.state.contact.jid);
    } catch (error) {
      // An outdated failure is dropped just like an outdated reply, so it cannot cover newer data
      // with an error.
      if (!this.alive || seq <= this.applied) return;
      this.applied = seq;
      const text = failureText(error);
      // An empty failure text becomes null, so no error panel is shown for it. Data from an
      // earlier load stays in the state either way.
      this._set({ loading: false, error: text ? text : null });
      return;
    }
    if (!this.alive || seq <= this.applied) return;
    this.applied = seq;
    let contact = this.state.contact;
    if (data.contact && !this.known) {
      // The reply fills in the whole contact once, but the jid stays the one the page was opened
      // with, as later requests use it. From then on known is true and replies bring just labels,
      // muted and blocked.
      contact = { ...data.contact, jid: contact.jid };
      this.known = true;
    } else if (data.contact) {
      const { labels, muted, blocked } = data.contact;
      contact = copyContact(contact, { labels, muted, blocked });
    }
    this._set({ data, contact, loading: false, error: null });
  }

  async moderate(action: ModerationAction, reason?: string): Promise<void> {
    if (this.state.moderating || !this.alive) return;
    this._set({ moderating: true });
    try {
      await this.api.moderate(this.state.contact.jid, action, reason);
      if (!this.alive) return;
      const outcome = OUTCOME[action];
      // The contact is read again after the wait, so labels saved while the request was running
      // are kept.
      this._set({ contact: copyContact(this.state.contact, outcome.change) });
      this._notify(outcome.snack);
    } catch (error) {
      if (!this.alive) return;
      if (!(error instanceof ApiException)) this._notify(contactTexts.failed);
      else if (error.statusCode !== 401) this._notify(error.message);
    } finally {
      // Runs after success and failure alike; without it the guard at the top would turn away
      // later actions.
      if (this.alive) this._set({ moderating: false });
    }
  }

  labelsSaved(labels: readonly string[]): void {
    this._set({ contact: copyContact(this.state.contact, { labels }) });
    this._notify(contactTexts.labelsSaved);
  }

  followupSent(): Promise<void> {
    this._notify(contactTexts.followupSent);
    return this.load(false);
  }

  private _notify(text: string): void {
    // The growing seq makes a repeated text a new notice for whoever watches the number.
    this._set({ notice: { text, seq: ++this.seq } });
  }

  private _set(changes: Partial<ContactViewState>): void {
    this.setState(copyWith(this.state, changes));
  }
}
