import { copyWith, StateController } from '@/core/state/controller';
import { cutUnits } from '@/core/text/chars';

import {
  nowStamp,
  OMEM_CHARS,
  replaceType,
  withEnabled,
  withText,
  type DelegationRule,
  type Instruction,
  type IntakeData,
  type IntakeType,
  type OmemItem,
  type TrainingRepo,
} from './data';

/** All the tab shows. A null slot has not loaded yet (a placeholder); an empty list has. */
export type TrainingState = {
  readonly intake: IntakeData | null;
  readonly instructions: readonly Instruction[] | null;
  readonly rules: readonly DelegationRule[] | null;
  readonly omem: readonly OmemItem[] | null;
  readonly contactLabels: readonly string[];
};

export const INITIAL_TRAINING_STATE: TrainingState = {
  intake: null,
  instructions: null,
  rules: null,
  omem: null,
  contactLabels: [],
};

/** How the controller speaks to the user; the screen binds it to the snack bar. */
export type TrainingFeedback = {
  /** A message of the tab's own. */
  say: (text: string) => void;
  /** A failed change or re-read; `queue` waits behind the snack bar on screen. */
  fail: (error: unknown, opts?: { queue?: boolean }) => void;
};

export const RELOAD_MS = 60_000;

export const trainingTexts = {
  loadFailed: 'تعذّر تحميل بيانات التدريب — اسحب للتحديث',
  ruleAdded: 'أُضيفت القاعدة — سيعتمد وكيلك ما يطابقها فوراً',
} as const;

type Slot = 'intake' | 'instructions' | 'rules' | 'omem' | 'contactLabels';

// Optimistic changes and their undoing ---------------------------------------

type WithId = { readonly id: number };

export function mapById<T extends WithId>(
  list: readonly T[],
  id: number,
  change: (item: T) => T,
): T[] {
  return list.map((item) => (item.id === id ? change(item) : item));
}

/**
 * Undoes one refused change: every item with the id that still shows what the change put
 * there gets its earlier value back. Other items, and an item that something newer has
 * changed since (another change, a reload), stay as they are.
 */
export function undoChange<T extends WithId>(
  list: readonly T[],
  id: number,
  stillChanged: (item: T) => boolean,
  undo: (item: T) => T,
): T[] {
  return list.map((item) => (item.id === id && stillChanged(item) ? undo(item) : item));
}

export type Removed<T> = { readonly index: number; readonly item: T };

export function removeById<T extends WithId>(
  list: readonly T[],
  id: number,
): { list: T[]; removed: Removed<T>[] } {
  const removed: Removed<T>[] = [];
  const kept: T[] = [];
  list.forEach((item, index) => {
    if (item.id === id) removed.push({ index, item });
    else kept.push(item);
  });
  return { list: kept, removed };
}

/** Puts refused deletions back where they stood, unless a reload has brought them back. */
export function putBack<T extends WithId>(list: readonly T[], removed: readonly Removed<T>[]): T[] {
  if (removed.some((r) => list.some((item) => item.id === r.item.id))) return [...list];
  const out = [...list];
  for (const { index, item } of removed) out.splice(Math.min(index, out.length), 0, item);
  return out;
}

/**
 * The training tab's data and every change to it. Lives as long as the tab's page: the
 * first load and the 60-second reload start with `start`, and `dispose` stops them; work
 * still running then finds the controller gone and drops its results.
 *
 * Loads may overlap (a tick, a pull, a re-read after the builder). Each read is numbered
 * when it starts, and a slot takes a result only from a read newer than the one it shows,
 * so the newest read started wins whichever finishes last.
 */
export class TrainingController extends StateController<TrainingState> {
  private timer: ReturnType<typeof setInterval> | null = null;
  private readSeq = 0;
  private readonly shownSeq: Record<Slot, number> = {
    intake: 0,
    instructions: 0,
    rules: 0,
    omem: 0,
    contactLabels: 0,
  };
  /** One flag for all loads: each clears it when it starts; any failing read sets it. */
  private loadFailed = false;

  constructor(
    private readonly repo: TrainingRepo,
    private readonly feedback: TrainingFeedback,
  ) {
    super(INITIAL_TRAINING_STATE);
  }

  start(): void {
    if (!this.alive || this.timer !== null) return;
    void this.load();
    // Ticks do not wait for an earlier load.
    this.timer = setInterval(() => void this.load(), RELOAD_MS);
  }

  override dispose(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    super.dispose();
  }

  // Loading --------------------------------------------------------------------

  /** The five reads at once; the page changes once, when all have finished. */
  async load(): Promise<void> {
    const seq = ++this.readSeq;
    this.loadFailed = false;
    const guard = async <T>(read: () => Promise<T>): Promise<T | null> => {
      try {
        return await read();
      } catch {
        this.loadFailed = true;
        return null;
      }
    };
    const [intake, instructions, rules, omem, contactLabels] = await Promise.all([
      guard(() => this.repo.fetchIntake()),
      guard(() => this.repo.fetchInstructions()),
      guard(() => this.repo.fetchDelegation()),
      guard(() => this.repo.fetchOmem()),
      guard(() => this.repo.fetchContactLabels()),
    ]);
    if (!this.alive) return;
    this.setState(
      copyWith(this.state, {
        intake: this._take('intake', seq, intake),
        instructions: this._take('instructions', seq, instructions),
        rules: this._take('rules', seq, rules),
        omem: this._take('omem', seq, omem),
        contactLabels: this._take('contactLabels', seq, contactLabels),
      }),
    );
    const s = this.state;
    const nothingEver = !s.intake && !s.instructions && !s.rules && !s.omem;
    if (this.loadFailed && nothingEver) this.feedback.say(trainingTexts.loadFailed);
  }

  /** The intake types again, after the builder saved or deleted one. */
  async reloadIntake(): Promise<void> {
    const seq = ++this.readSeq;
    let intake: IntakeData;
    try {
      intake = await this.repo.fetchIntake();
    } catch (error) {
      if (this.alive) this.feedback.fail(error);
      return;
    }
    if (this.alive)
      this.setState(copyWith(this.state, { intake: this._take('intake', seq, intake) }));
  }

  /** A read's value when it is newer than what the slot shows; undefined keeps the slot. */
  private _take<T>(slot: Slot, seq: number, value: T | null): T | undefined {
    if (value === null || seq <= this.shownSeq[slot]) return undefined;
    this.shownSeq[slot] = seq;
    return value;
  }

  private _set(changes: Partial<TrainingState>): void {
    this.setState(copyWith(this.state, changes));
  }

  /** Runs a change's call; on failure (while alive) undoes it and reports the error. */
  private async _attempt(call: () => Promise<void>, undo: () => void): Promise<void> {
    try {
      await call();
    } catch (error) {
      if (!this.alive) return;
      undo();
      this.feedback.fail(error);
    }
  }

  // Intake types -----------------------------------------------------------------

  async toggleType(type: IntakeType, enabled: boolean): Promise<void> {
    const intake = this.state.intake;
    if (!intake) return;
    this._set({ intake: replaceType(intake, withEnabled(type, enabled)) });
    await this._attempt(
      () => this.repo.updateType(type.id, { enabled }),
      () => {
        const now = this.state.intake;
        if (!now) return;
        const types = undoChange(
          now.types,
          type.id,
          (t) => t.enabled === enabled,
          (t) => withEnabled(t, !enabled),
        );
        this._set({ intake: { ...now, types } });
      },
    );
  }

  // Instructions -------------------------------------------------------------------

  /** True when the service added it (it is then first in the list). */
  async addInstruction(text: string): Promise<boolean> {
    let added: Instruction;
    try {
      added = await this.repo.addInstruction(text);
    } catch (error) {
      if (this.alive) this.feedback.fail(error);
      return false;
    }
    if (this.alive) this._set({ instructions: [added, ...(this.state.instructions ?? [])] });
    return true;
  }

  async toggleInstruction(instruction: Instruction, enabled: boolean): Promise<void> {
    await this._change<Instruction>(
      'instructions',
      instruction.id,
      (i) => withEnabled(i, enabled),
      () => this.repo.updateInstruction(instruction.id, { enabled }),
      (i) => i.enabled === enabled,
      (i) => withEnabled(i, !enabled),
    );
  }

  async editInstruction(instruction: Instruction, text: string): Promise<void> {
    await this._change<Instruction>(
      'instructions',
      instruction.id,
      (i) => withText(i, text),
      () => this.repo.updateInstruction(instruction.id, { text }),
      (i) => i.text === text,
      (i) => withText(i, instruction.text),
    );
  }

  async deleteInstruction(instruction: Instruction): Promise<void> {
    await this._remove('instructions', instruction.id, () =>
      this.repo.deleteInstruction(instruction.id),
    );
  }

  // Delegation rules ---------------------------------------------------------------

  /**
   * Adds a rule, then reads the rules again. A rule the service took is confirmed even when
   * the re-read fails; that failure then follows in its own snack bar, and the rule shows at
   * the next load.
   */
  async addRule(label: string, tkey: string, requireFree: boolean): Promise<void> {
    try {
      await this.repo.addDelegation(label, tkey, requireFree);
    } catch (error) {
      if (this.alive) this.feedback.fail(error);
      return;
    }
    if (!this.alive) return;
    const seq = ++this.readSeq;
    let reReadError: unknown = null;
    try {
      const rules = await this.repo.fetchDelegation();
      if (this.alive) this._set({ rules: this._take('rules', seq, rules) });
    } catch (error) {
      reReadError = error;
    }
    if (!this.alive) return;
    this.feedback.say(trainingTexts.ruleAdded);
    if (reReadError !== null) this.feedback.fail(reReadError, { queue: true });
  }

  async deleteRule(rule: DelegationRule): Promise<void> {
    await this._remove('rules', rule.id, () => this.repo.deleteDelegation(rule.id));
  }

  // Memory -----------------------------------------------------------------------

  /** Cuts the text to 200 UTF-16 units; true when the service added it (first in the list). */
  async addOmem(text: string): Promise<boolean> {
    const cut = cutUnits(text, OMEM_CHARS);
    let id: number;
    try {
      id = await this.repo.addOmem(cut);
    } catch (error) {
      if (this.alive) this.feedback.fail(error);
      return false;
    }
    if (this.alive) {
      const item: OmemItem = { id, text: cut, source: 'manual', created: nowStamp() };
      this._set({ omem: [item, ...(this.state.omem ?? [])] });
    }
    return true;
  }

  async editOmem(item: OmemItem, text: string): Promise<void> {
    const cut = cutUnits(text, OMEM_CHARS);
    await this._change<OmemItem>(
      'omem',
      item.id,
      (i) => withText(i, cut),
      () => this.repo.updateOmem(item.id, cut),
      (i) => i.text === cut,
      (i) => withText(i, item.text),
    );
  }

  async deleteOmem(item: OmemItem): Promise<void> {
    await this._remove('omem', item.id, () => this.repo.deleteOmem(item.id));
  }

  /** Changes an item at once; a refused change undoes it on that item only. */
  private async _change<T extends WithId>(
    slot: 'instructions' | 'omem',
    id: number,
    change: (item: T) => T,
    call: () => Promise<void>,
    stillChanged: (item: T) => boolean,
    undo: (item: T) => T,
  ): Promise<void> {
    const list = this.state[slot] as readonly T[] | null;
    if (!list) return;
    this._set({ [slot]: mapById(list, id, change) });
    await this._attempt(call, () => {
      const now = this.state[slot] as readonly T[] | null;
      if (now) this._set({ [slot]: undoChange(now, id, stillChanged, undo) });
    });
  }

  /** Removes at once; a refused deletion puts the items back where they stood. */
  private async _remove(
    slot: 'instructions' | 'rules' | 'omem',
    id: number,
    call: () => Promise<void>,
  ): Promise<void> {
    const list = this.state[slot] as readonly WithId[] | null;
    if (!list) return;
    const { list: kept, removed } = removeById(list, id);
    this._set({ [slot]: kept });
    await this._attempt(call, () => {
      const now = this.state[slot] as readonly WithId[] | null;
      if (now) this._set({ [slot]: putBack(now, removed) });
    });
  }
}
