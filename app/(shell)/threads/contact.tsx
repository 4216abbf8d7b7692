import { laterScreen } from '@/core/later_screen';

/** "/threads/contact?jid=…": one contact's conversation, pushed over the list. */
export default laterScreen(() =>
  import('@/features/threads/contact_view_screen').then((m) => m.ContactViewPage),
);
