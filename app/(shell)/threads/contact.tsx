import { ContactViewPage } from '@/features/threads/contact_view_screen';

/** "/threads/contact?jid=…": one contact's conversation, pushed over the list. */
export default ContactViewPage;
