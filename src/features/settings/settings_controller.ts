import type { SessionStore } from '@/core/api/session_store';
import { onWebBase } from '@/core/config';
import type { JsonObject } from '@/core/json/read';
import type { ExternalApps } from '@/core/platform/external/types';
import type { AppLifecycle } from '@/core/platform/lifecycle/types';
import type { Photos, PhotoSource } from '@/core/platform/photos/types';
import { copyWith, StateController } from '@/core/state/controller';
import type { SaveOutcome } from '@/core/ui/auto_save';

import {
  confirmChange,
  isRecoverable,
  isUnsent,
  snackTextOf,
  type InvitesInfo,
  type Me,
  type SettingsRepo,
  type WrittenFields,
  type ZuvoConfig,
  writtenFields,
} from './data';

/**
 * One change of the profile that was sent and is not answered yet: `change` is what the
 * screen shows meanwhile, `written` what the service stores when it accepts the body.
 */
type PendingPatch = {
  readonly id: number;
  readonly change: (me: Me) => Me;
  readonly written: WrittenFields;
};

export type SettingsState = {
  /** The record as the service knows it: the last read, with the writes it accepted since. */
  readonly saved: Me | null;
  /** Changes sent and not answered yet, in the order they were made. */
  readonly pending: readonly PendingPatch[];
  /** What the cards show: `saved` with the pending changes on top; null until a first read. */
  readonly me: Me | null;
  readonly config: ZuvoConfig | null;
  readonly invites: InvitesInfo | null;
  /** The last load ended without any record. */
  readonly loadFailed: boolean;
  readonly photoBusy: boolean;
  /** Appended to the photo's address; renewed after each upload so caches fetch it again. */
  readonly photoTs: number;
  /** A Telegram link was opened and no read has shown Telegram linked since. */
  readonly tgPending: boolean;
  readonly briefBusy: boolean;
  readonly recapBusy: boolean;
  /** The latest snack bar text; a new `seq` is a new snack. */
  readonly notice: { readonly seq: number; readonly text: string } | null;
};

const settingsSnacks = {
  pickerFailed: 'تعذّر فتح منتقي الصور',
  photoTooLarge: 'الصورة أكبر من 500KB — اختر صورة أصغر',
  photoUpdated: 'حُدّثت صورتك',
  noBot: 'بوت تيليجرام غير متاح حالياً — جرّب لاحقاً',
  tgLinked: 'تم ربط تيليجرام بنجاح',
  briefWithPhone: 'أُرسل موجزك الآن — تفقّد المحادثة وواتساب',
  briefChatOnly: 'أُرسل موجزك في المحادثة — أضف جوالك ليصلك واتساب أيضاً',
  recapCounts: (done: number, left: number) =>
    `أُرسل حصر يومك في المحادثة — منجَز: ${done} · متبقٍّ: ${left}`,
  feedbackSent: 'وصلتنا ملاحظتك — شكراً لك',
} as const;

/** The service takes the photo inline, so larger pictures are refused before sending. */
export const MAX_PHOTO_BYTES = 512_000;
const TG_RECHECK_MS = 4000;

// Patch rules (pure) -----------------------------------------------------------------

/** What the cards show: each pending change applied, in order, to the record as saved. */
function shownRecord(saved: Me | null, pending: readonly PendingPatch[]): Me | null {
  return saved === null ? null : pending.reduce((me, p) => p.change(me), saved);
}

/** The state once `body` was sent for `change`, which shows at once on top of the others. */
export function queuePatch(
  state: SettingsState,
  id: number,
  body: JsonObject,
  change: (me: Me) => Me,
): SettingsState {
  const before = state.me ?? state.saved;
  const written = before ? writtenFields(body, before, change(before)) : {};
  const pending = [...state.pending, { id, change, written }];
  return { ...state, pending, me: shownRecord(state.saved, pending) };
}

/**
 * The state after the service answered one change. An accepted change writes into the
 * saved record what its body carried; a refused one is dropped. Either way only that
 * change's own fields move: a change made meanwhile stays on screen, and whatever is sent
 * next is built on it. A refused value that a later accepted body already carried stays,
 * because the service holds it.
 */
export function settlePatch(state: SettingsState, id: number, accepted: boolean): SettingsState {
  const patch = state.pending.find((p) => p.id === id);
  if (!patch) return state;
  const pending = state.pending.filter((p) => p.id !== id);
  const saved =
    accepted && state.saved
      ? confirmChange(state.saved, (me) => ({ ...me, ...patch.written }))
      : state.saved;
  return { ...state, saved, pending, me: shownRecord(saved, pending) };
}

/** The state after a read brought the service's record; changes still under way stay on top. */
function withRecord(state: SettingsState, saved: Me): SettingsState {
  return { ...state, saved, me: shownRecord(saved, state.pending) };
}

export function initialSettingsState(now: number): SettingsState {
  return {
    saved: null,
    pending: [],
    me: null,
    config: null,
    invites: null,
    loadFailed: false,
    photoBusy: false,
    photoTs: now,
    tgPending: false,
    briefBusy: false,
    recapBusy: false,
    notice: null,
  };
}

// The controller -----------------------------------------------------------------

type SettingsDeps = {
  /** Read on every call, so a test or a rebuilt client is always the current one. */
  repo: () => SettingsRepo;
  session: SessionStore;
  /** Turns the signed-in flag off; the router then shows the sign-in page. */
  signOut: () => void;
  /** Hands a newer user record to the chat, whose app bar shows the agent's name and photo. */
  shareRecord: (raw: JsonObject) => void;
  external: ExternalApps;
  photos: Photos;
  lifecycle: AppLifecycle;
  now?: () => number;
};

/**
 * The settings page's state and every action of its cards. Lives as long as the page: after
 * `dispose` calls still under way finish but change nothing and show nothing, except that
 * an accepted write still reaches the stored record and a deleted account still signs out.
 */
export class SettingsController extends StateController<SettingsState> {
  private seq = 0;
  private tgTimer: ReturnType<typeof setTimeout> | null = null;
  private unsubscribe: (() => void) | null = null;
  private readonly now: () => number;

  constructor(private readonly deps: SettingsDeps) {
    const now = deps.now ?? Date.now;
    super(initialSettingsState(now()));
    this.now = now;
  }

  /** First load, and a re-read of the record whenever the app comes back to the foreground. */
  start(): void {
    this.unsubscribe ??= this.deps.lifecycle.subscribe((state) => {
      if (state === 'resumed') void this.refreshMe();
    });
    void this.load();
  }

  override dispose(): void {
    if (this.tgTimer) clearTimeout(this.tgTimer);
    this.tgTimer = null;
    this.unsubscribe?.();
    this.unsubscribe = null;
    super.dispose();
  }

  private _set(changes: Partial<SettingsState>): void {
    const next = copyWith(this.state, changes);
    this.setState({ ...next, me: shownRecord(next.saved, next.pending) });
  }

  private _notify(text: string): void {
    this._set({ notice: { seq: (this.state.notice?.seq ?? 0) + 1, text } });
  }

  /** The error snack; nothing for a 401, whose message is empty. */
  private _notifyError(error: unknown): void {
    const text = snackTextOf(error);
    if (text) this._notify(text);
  }

  /** Runs `call`; a recoverable failure becomes the error snack, anything else is a bug. */
  private async _guarded<T>(call: () => Promise<T>): Promise<T | undefined> {
    try {
      return await call();
    } catch (error) {
      if (!isRecoverable(error)) throw error;
      if (this.alive) this._notifyError(error);
      return undefined;
    }
  }

  /** The stored user record and the chat take every record the page reads or confirms. */
  private async _publish(raw: JsonObject): Promise<void> {
    this.deps.shareRecord(raw);
    await this.deps.session.updateUser(raw);
  }

  /** A change the service has accepted outside the profile writes (photo, unlinking). */
  private _confirm(change: (me: Me) => Me, extra: Partial<SettingsState> = {}): void {
    const saved = this.state.saved;
    if (!saved) return;
    const next = confirmChange(saved, change);
    this._set({ ...extra, saved: next });
    void this._publish(next.raw).catch(() => {});
  }

  async load(): Promise<void> {
    const repo = this.deps.repo();
    const guard = <T>(call: () => Promise<T>): Promise<T | null> => call().catch(() => null);
    const [me, config, invites] = await Promise.all([
      guard(() => repo.fetchMe()),
      guard(() => repo.fetchConfig()),
      guard(() => repo.fetchInvites()),
    ]);
    if (!this.alive) return;
    const saved = me ?? this.state.saved;
    this.setState({
      ...(me ? withRecord(this.state, me) : this.state),
      config: config ?? this.state.config,
      invites: invites ?? this.state.invites,
      loadFailed: saved === null,
    });
    if (me) await this._publish(me.raw).catch(() => {});
  }

  /** The error view's button: the placeholder again, then a new load. */
  retry(): Promise<void> {
    this._set({ loadFailed: false });
    return this.load();
  }

  /** Re-reads the record alone; fails silently. */
  async refreshMe(): Promise<void> {
    try {
      const me = await this.deps.repo().fetchMe();
      if (!this.alive) return;
      const wasPending = this.state.tgPending;
      this.setState({
        ...withRecord(this.state, me),
        tgPending: me.tgLinked ? false : wasPending,
      });
      await this._publish(me.raw);
      if (this.alive && wasPending && me.tgLinked) this._notify(settingsSnacks.tgLinked);
    } catch {
      // a refresh shows nothing when it fails
    }
  }

  /**
   * The one way the cards change the profile: `change` shows at once, `body` (one key of
   * the record) goes to the service. `saved` when the service accepted it; otherwise only
   * this change is taken back from the record and the error is shown, and the outcome
   * tells a refusal with the service's reason (`refused`) from a change that may never
   * have got through (`unsent`), whose typed text a field keeps to send again.
   */
  async patch(body: JsonObject, change: (me: Me) => Me): Promise<SaveOutcome> {
    if (!this.state.saved) return 'refused';
    const id = ++this.seq;
    this.setState(queuePatch(this.state, id, body, change));
    try {
      await this.deps.repo().updateProfile(body);
    } catch (error) {
      this.setState(settlePatch(this.state, id, false));
      if (!isRecoverable(error)) throw error;
      if (this.alive) this._notifyError(error);
      return isUnsent(error) ? 'unsent' : 'refused';
    }
    // Computed also after the page has gone: the stored record must learn what was saved.
    const next = settlePatch(this.state, id, true);
    this.setState(next);
    if (next.saved) await this._publish(next.saved.raw).catch(() => {});
    return 'saved';
  }

  async clearPhoto(): Promise<void> {
    if (!this.state.saved) return;
    this._set({ photoBusy: true });
    try {
      const done = await this._guarded(async () => {
        await this.deps.repo().clearPhoto();
        return true;
      });
      if (done) this._confirm((me) => ({ ...me, photoUrl: null }));
    } finally {
      this._set({ photoBusy: false });
    }
  }

  /**
   * A picture from the gallery or the camera, reduced and re-encoded as JPEG on the device
   * (so what the data address says is what it holds), refused when still too large.
   */
  async uploadPhoto(source: PhotoSource): Promise<void> {
    if (!this.state.saved) return;
    let picked;
    try {
      picked = await this.deps.photos.pick(source);
    } catch {
      if (this.alive) this._notify(settingsSnacks.pickerFailed);
      return;
    }
    if (!picked || !this.alive) return;
    this._set({ photoBusy: true });
    try {
      let jpeg;
      try {
        jpeg = await this.deps.photos.toJpeg(picked);
      } catch (error) {
        // A picture that cannot be read is the platform's failure, reported like a failed call.
        if (this.alive) this._notifyError(error);
        return;
      }
      if (!this.alive) return;
      if (jpeg.bytes > MAX_PHOTO_BYTES) {
        this._notify(settingsSnacks.photoTooLarge);
        return;
      }
      const image = `data:image/jpeg;base64,${jpeg.base64}`;
      const uploaded = await this._guarded(async () => ({
        url: await this.deps.repo().uploadPhoto(image),
      }));
      if (!uploaded) return;
      this._confirm((me) => ({ ...me, photoUrl: uploaded.url }), { photoTs: this.now() });
      if (this.alive) this._notify(settingsSnacks.photoUpdated);
    } finally {
      this._set({ photoBusy: false });
    }
  }

  /** Opens the Telegram link; the next read that shows it linked confirms it. */
  async tgLink(): Promise<void> {
    if (!this.state.saved) return;
    if (!this.state.config?.tgBot) {
      this._notify(settingsSnacks.noBot);
      return;
    }
    const url = await this._guarded(() => this.deps.repo().tgLinkUrl());
    if (url === undefined || !this.alive) return;
    const opened = await this.deps.external.openUrl(url);
    if (!opened || !this.alive) return;
    this._set({ tgPending: true });
    if (this.tgTimer) clearTimeout(this.tgTimer);
    this.tgTimer = setTimeout(() => {
      this.tgTimer = null;
      void this.refreshMe();
    }, TG_RECHECK_MS);
  }

  async tgUnlink(): Promise<void> {
    const done = await this._guarded(async () => {
      await this.deps.repo().tgUnlink();
      return true;
    });
    if (done) this._confirm((me) => ({ ...me, tgLinked: false }));
  }

  /** The linking happens on the service's page; the return to the app re-reads the record. */
  async gcalConnect(): Promise<void> {
    await this.deps.external.openUrl(onWebBase('/auth/gcal'));
  }

  async gcalDisconnect(): Promise<void> {
    const done = await this._guarded(async () => {
      await this.deps.repo().gcalDisconnect();
      return true;
    });
    if (done) this._confirm((me) => ({ ...me, gcalConnected: false }));
  }

  async briefTest(): Promise<void> {
    this._set({ briefBusy: true });
    try {
      const result = await this._guarded(() => this.deps.repo().briefTest());
      if (result && this.alive) {
        this._notify(
          result.hasPhone ? settingsSnacks.briefWithPhone : settingsSnacks.briefChatOnly,
        );
      }
    } finally {
      this._set({ briefBusy: false });
    }
  }

  async recapTest(): Promise<void> {
    this._set({ recapBusy: true });
    try {
      const result = await this._guarded(() => this.deps.repo().recapTest());
      if (result && this.alive) {
        this._notify(result.note ?? settingsSnacks.recapCounts(result.done, result.left));
      }
    } finally {
      this._set({ recapBusy: false });
    }
  }

  async sendFeedback(text: string): Promise<boolean> {
    const done = await this._guarded(async () => {
      await this.deps.repo().sendFeedback(text);
      return true;
    });
    if (done && this.alive) this._notify(settingsSnacks.feedbackSent);
    return done === true;
  }

  /** Forgets the session on the device; the service is not called. */
  async logout(): Promise<void> {
    await this.deps.session.clear();
    this.deps.signOut();
  }

  /**
   * Deletes the account on the service. Once it is gone the session is cleared and the user
   * signed out, also when the page was left meanwhile: a session of a deleted account must
   * not stay behind.
   */
  async deleteAccount(): Promise<void> {
    const done = await this._guarded(async () => {
      await this.deps.repo().deleteAccount();
      return true;
    });
    if (!done) return;
    await this.deps.session.clear();
    this.deps.signOut();
  }
}
