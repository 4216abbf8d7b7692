import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useCallback, useState } from 'react';

import { accountProvider } from '@/core/state/account_scope';
import { readGuestContact, type GuestContact } from '@/features/threads/data';

// A page the threads list opens gets the row's record from here, as a pushed route is
// handed its arguments; the address alone (a link, a reload) gives only the key.

type AgentChatOpening = {
  readonly displayName: string | null;
  readonly labels: readonly string[];
};

class ThreadsHandoff {
  readonly contacts = new Map<string, GuestContact>();
  readonly chats = new Map<string, AgentChatOpening>();
}

const threadsHandoffProvider = accountProvider(() => new ThreadsHandoff());

const CONTACT_PATH = '/threads/contact';

/** Pushes a contact's conversation or an agent chat, handing over what the list knows. */
export function useThreadsOpener(): {
  openContact: (contact: GuestContact) => void;
  openAgentChat: (username: string, opening?: AgentChatOpening) => void;
} {
  const router = useRouter();
  const handoff = useAtomValue(threadsHandoffProvider);
  const openContact = useCallback(
    (contact: GuestContact) => {
      handoff.contacts.set(contact.jid, contact);
      router.push({ pathname: CONTACT_PATH, params: { jid: contact.jid } } as never);
    },
    [handoff, router],
  );
  const openAgentChat = useCallback(
    (username: string, opening?: AgentChatOpening) => {
      if (opening) handoff.chats.set(username, opening);
      else handoff.chats.delete(username);
      router.push({ pathname: '/[handle]', params: { handle: `@${username}` } } as never);
    },
    [handoff, router],
  );
  return { openContact, openAgentChat };
}

/** The contact the list handed over for `jid`; `known` false when the page had only the key. */
export function useHandedContact(jid: string): { contact: GuestContact; known: boolean } {
  const handoff = useAtomValue(threadsHandoffProvider);
  return useState(() => {
    const handed = handoff.contacts.get(jid);
    return handed
      ? { contact: handed, known: true }
      : { contact: readGuestContact({ jid }), known: false };
  })[0];
}

/** The display name and labels the list handed over for an agent chat, if it did. */
export function useHandedAgentChat(username: string): AgentChatOpening {
  const handoff = useAtomValue(threadsHandoffProvider);
  return useState(() => handoff.chats.get(username) ?? { displayName: null, labels: [] })[0];
}
