import { useAtomValue } from 'jotai';

import { sessionStoreProvider } from '@/core/api/session_store';
import { apiBase } from '@/core/config';
import type { AudioFiles } from '@/core/platform/files/types';
import type { AudioPlayer, PlayerFactory, PlayerState } from '@/core/platform/player/types';
import { audioFilesProvider, playersProvider } from '@/core/platform/providers';
import { accountProvider } from '@/core/state/account_scope';
import { copyWith, StateController } from '@/core/state/controller';

export type ChatAudioState = {
  /** The message whose speech is loaded or playing. */
  readonly currentId: number | null;
  /** Playing and not yet at the end. */
  readonly playing: boolean;
  /** Loading or buffering. */
  readonly loading: boolean;
  /** The last playback error, until the screen takes it. */
  readonly error: string | null;
};

const IDLE: ChatAudioState = { currentId: null, playing: false, loading: false, error: null };

export const PLAYBACK_FAILED = 'تعذّر تشغيل الصوت — تحقّق من اتصالك';

/**
 * The chat's one player of spoken replies: the service's speech of an assistant message,
 * or a reply saved on the device. It tells the bubbles which message is loading or
 * playing. It belongs to the signed-in account: signing out stops the playback and
 * deletes the reply files saved for that account.
 */
export class ChatAudioController extends StateController<ChatAudioState> {
  private readonly player: AudioPlayer;
  private readonly unsubscribe: () => void;
  private readonly replyFiles: string[] = [];
  /**
   * Counts the sources asked for (and stops). A load that a later tap interrupted fails
   * in the player, but it is no failure of the user's: only the newest one may report.
   */
  private request = 0;

  constructor(
    players: PlayerFactory,
    private readonly files: AudioFiles,
    /** The session token as it is at each call. */
    private readonly tokenGetter: () => string | null,
    private readonly base: string = apiBase,
  ) {
    super(IDLE);
    this.player = players.create();
    this.unsubscribe = this.player.subscribe((s) => this._onPlayer(s));
  }

  /** The message is loading or playing: a tap on it stops it. */
  isBusy(id: number): boolean {
    const { currentId, playing, loading } = this.state;
    return currentId === id && (playing || loading);
  }

  /** Streams the service's speech of the message; a second tap stops it. */
  async playSay(id: number): Promise<void> {
    if (this.isBusy(id)) return this.stop();
    const request = this._begin(id);
    try {
      await this.player.stop();
      const token = this.tokenGetter();
      const headers: Record<string, string> = token
        ? { Cookie: `zuvo_session=${token}`, Authorization: `Bearer ${token}` }
        : {};
      await this.player.setUrl(`${this.base}/api/voice/say/${id}`, headers);
      await this.player.play();
    } catch {
      this._failed(id, request, PLAYBACK_FAILED);
    }
  }

  /**
   * Plays a reply saved on the device; a second tap stops it. `id` null: the reply
   * belongs to no bubble, so nothing shows it playing. A failure shows nothing.
   */
  async playFile(id: number | null, path: string): Promise<void> {
    if (id !== null && this.isBusy(id)) return this.stop();
    const request = this._begin(id);
    try {
      await this.player.stop();
      await this.player.setFile(path);
      await this.player.play();
    } catch {
      this._failed(id, request, null);
    }
  }

  async stop(): Promise<void> {
    this.request += 1;
    this.setState(copyWith(this.state, { currentId: null, playing: false, loading: false }));
    try {
      await this.player.stop();
    } catch {
      // nothing was playing that needs telling
    }
  }

  /** Takes the error: the screen shows it once. */
  consumeError(): string | null {
    const { error } = this.state;
    if (error !== null) this.setState({ ...this.state, error: null });
    return error;
  }

  /** Saves the MP3 of a spoken reply for replaying; the file lives as long as the account. */
  async saveReply(bytes: Uint8Array): Promise<string> {
    const path = this.files.tempPath('zuvo_reply_', '.mp3');
    this.replyFiles.push(path);
    await this.files.writeBytes(path, bytes);
    // signed out while writing: the clean-up has run already
    if (!this.alive) this._remove(path);
    return path;
  }

  override dispose(): void {
    this.request += 1;
    this.unsubscribe();
    this.player.dispose();
    for (const path of this.replyFiles.splice(0)) this._remove(path);
    super.dispose();
  }

  private _begin(id: number | null): number {
    this.request += 1;
    this.setState(copyWith(this.state, { currentId: id, loading: true }));
    return this.request;
  }

  private _failed(id: number | null, request: number, error: string | null): void {
    if (request !== this.request) return;
    const { currentId } = this.state;
    this.setState({
      ...this.state,
      error: error ?? this.state.error,
      currentId: currentId === id ? null : currentId,
      loading: false,
    });
  }

  private _onPlayer({ playing, processing }: PlayerState): void {
    if (processing === 'completed') {
      this.setState({ ...this.state, currentId: null, playing: false, loading: false });
      return;
    }
    const ended = processing === 'idle';
    this.setState({
      ...this.state,
      playing: playing && !ended,
      loading: processing === 'loading' || processing === 'buffering',
    });
  }

  private _remove(path: string): void {
    this.files.remove(path).catch(() => {});
  }
}

export const chatAudioProvider = accountProvider(
  (get) => {
    const session = get(sessionStoreProvider);
    return new ChatAudioController(
      get(playersProvider),
      get(audioFilesProvider),
      () => session.session,
    );
  },
  (c) => c.dispose(),
);

export function useChatAudio(): ChatAudioController {
  return useAtomValue(chatAudioProvider);
}
