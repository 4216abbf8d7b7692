import { useAtomValue, useStore } from 'jotai';
import { useCallback, useMemo, useRef, useState } from 'react';

import { readText, type JsonObject } from '@/core/json/read';
import { externalAppsProvider } from '@/core/platform/providers';
import { useShowSnack } from '@/core/ui/snack';
import { useMounted } from '@/core/ui/use_mounted';
import { knowApiProvider, type KnowDay, type KnowItem } from '@/features/knowledge/data';
import { TRANSLATING } from '@/features/knowledge/widgets/know_card';

export const TRANSLATION_FAILED = 'تعذّرت الترجمة';

/** The snack after a vote whose reply muted a source, or null when nothing was muted. */
export function voteSnackText(reply: JsonObject): string | null {
  const muted = readText(reply.muted);
  if (!muted) return null;
  const replaced = readText(reply.replaced_with);
  if (replaced) return `كتمتُ «${muted}» وأضفتُ «${replaced}»`;
  if (reply.no_replacement === true) {
    return `كتمتُ «${muted}» — ما بقي بديل في محاورك، أضِف محوراً من الإعدادات`;
  }
  return `كتمتُ «${muted}»`;
}

/** The new vote: the same button again takes the vote back. */
export function nextVote(current: number, value: 1 | -1): number {
  return value === current ? 0 : value;
}

type Patch = { vote?: number; fullText?: string | null; request?: number };
type Patches = { readonly of: KnowDay | null; readonly byId: ReadonlyMap<number, Patch> };

/**
 * What the user changed on the readings of the day on screen (votes, the open translation
 * box). The changes belong to that loaded day: a reload brings new readings without them.
 */
export function useFeedActions(day: KnowDay | undefined) {
  const store = useStore();
  const external = useAtomValue(externalAppsProvider);
  const showSnack = useShowSnack();
  const isMounted = useMounted();
  const [patches, setPatches] = useState<Patches>({ of: null, byId: new Map() });
  const latest = useRef(patches);
  const requests = useRef(0);

  const patch = useCallback((of: KnowDay, id: number, changes: Patch) => {
    const base = latest.current.of === of ? latest.current.byId : new Map<number, Patch>();
    const next = { of, byId: new Map(base).set(id, { ...base.get(id), ...changes }) };
    latest.current = next;
    setPatches(next);
  }, []);

  const items = useMemo<readonly KnowItem[]>(() => {
    if (!day) return [];
    if (patches.of !== day) return day.items;
    return day.items.map((item) => {
      const p = patches.byId.get(item.id);
      if (!p) return item;
      return {
        ...item,
        vote: p.vote ?? item.vote,
        fullText: p.fullText === undefined ? item.fullText : p.fullText,
      };
    });
  }, [day, patches]);

  /** Changes at once and is never put back; a failed vote says nothing. */
  const vote = useCallback(
    async (item: KnowItem, value: 1 | -1) => {
      if (!day) return;
      const next = nextVote(item.vote, value);
      patch(day, item.id, { vote: next });
      try {
        const reply = await store.get(knowApiProvider).vote(item.id, next);
        const text = voteSnackText(reply);
        if (text && isMounted()) showSnack(text, { mode: 'queue' });
      } catch {
        // the vote stays as the user set it
      }
    },
    [day, patch, store, isMounted, showSnack],
  );

  /**
   * Opens the full translation (closing it when open). A reply only lands in the box that
   * asked for it: one that arrives after the box was closed does not open it again.
   */
  const full = useCallback(
    async (item: KnowItem) => {
      if (!day) return;
      if (item.fullText !== null) {
        patch(day, item.id, { fullText: null, request: undefined });
        return;
      }
      const request = ++requests.current;
      patch(day, item.id, { fullText: TRANSLATING, request });
      let text: string;
      try {
        text = (await store.get(knowApiProvider).translate(item.id)) || TRANSLATION_FAILED;
      } catch {
        text = TRANSLATION_FAILED;
      }
      if (!isMounted()) return;
      const now = latest.current;
      if (now.of !== day || now.byId.get(item.id)?.request !== request) return;
      patch(day, item.id, { fullText: text });
    },
    [day, patch, store, isMounted],
  );

  /** Reports the opening, then hands the address to the browser when it is http(s) with a host. */
  const open = useCallback(
    async (item: KnowItem) => {
      if (!item.url) return;
      void store.get(knowApiProvider).open(item.id);
      await external.openUrl(item.url);
    },
    [store, external],
  );

  return { items, vote, full, open };
}
