/*
 * Drives ContactViewController against small fake services and checks the state it leaves. The
 * cases cover merging a reply into the contact, overlapping loads, and moderation that succeeds,
 * is refused or fails. Order is controlled by hand: fakes return promises that the test resolves
 * when it chooses, so a race plays out the same way on each run.
 */
import { ContactViewController } from './contact_controller';
import { ApiException, readContactThread, readGuestContact, type ThreadsApi } from './data';

const contact = readGuestContact({ jid: 'j1', name: 'سارة', labels: ['عميل'], phone_tail: '12' });

/**
 * A fake supplies just the methods its test calls; the cast hides the rest, so calling another one
 * would throw. known defaults to true, as for a contact that came from the list.
 */
function make(api: Partial<Record<keyof ThreadsApi, unknown>>, known = true) {
  return new ContactViewController(api as unknown as ThreadsApi, contact, known);
}

describe('ContactViewController', () => {
  it('takes labels and flags from the reply, keeps the rest; without a contact keeps all', async () => {
    const replies = [
      readContactThread({ contact: { jid: 'j1', name: 'غيرها', labels: ['مورد'], muted: true } }),
      readContactThread({}),
    ];
    const c = make({ contactThread: async () => replies.shift() });
    await c.load(true);
    expect(c.state.contact).toMatchObject({ name: 'سارة', labels: ['مورد'], muted: true });
    // The second reply carries no contact, so the labels and the mute from the first must survive
    // it.
    await c.load(false);
    expect(c.state.contact).toMatchObject({ labels: ['مورد'], muted: true });
  });

  it('a page opened with only the key takes the whole contact of the reply', async () => {
    const reply = readContactThread({ contact: { jid: 'j1', name: 'من الخدمة', channel: 'tg' } });
    const c = make({ contactThread: async () => reply }, false);
    await c.load(true);
    expect(c.state.contact).toMatchObject({ name: 'من الخدمة', channel: 'tg', jid: 'j1' });
  });

  it('the load started last wins', async () => {
    const waits: ((v: unknown) => void)[] = [];
    const c = make({ contactThread: () => new Promise((r) => waits.push(r)) });
    const older = c.load(false);
    const newer = c.load(false);
    // The second load is answered first and applied as number 2. The first load's reply then
    // arrives with number 1, is dropped, and the total stays 2.
    waits[1](readContactThread({ stats: { total: 2 } }));
    await newer;
    waits[0](readContactThread({ stats: { total: 1 } }));
    await older;
    expect(c.state.data?.stats.total).toBe(2);
  });

  it('waits for one moderation at a time and changes nothing when refused', async () => {
    let finish: () => void = () => {};
    const calls: unknown[][] = [];
    const c = make({
      moderate: (...args: unknown[]) => {
        calls.push(args);
        return new Promise<void>((r) => (finish = r));
      },
    });
    const mute = c.moderate('mute');
    expect(c.state.moderating).toBe(true);
    // Returns at once because the mute is still pending. The block is dropped, not queued, which
    // is why calls holds a single entry afterwards.
    await c.moderate('block');
    finish();
    await mute;
    expect(calls).toEqual([['j1', 'mute', undefined]]);
    expect(c.state).toMatchObject({ moderating: false, contact: { muted: true } });
    expect(c.state.notice?.text).toBe('صار صامتاً — تُقبل رسائله بلا إشعارات');

    // Three failures follow: a service refusal shows its own message, an unknown error shows the
    // general text, and a 401 shows nothing.
    const refused = make({ moderate: async () => Promise.reject(new ApiException('ممنوع', 403)) });
    await refused.moderate('block');
    expect(refused.state.contact.blocked).toBe(false);
    expect(refused.state.notice?.text).toBe('ممنوع');
    const offline = make({ moderate: async () => Promise.reject(new Error('x')) });
    await offline.moderate('report', 'سبب');
    expect(offline.state.notice?.text).toBe('تعذّر تنفيذ الإجراء');
    const signedOut = make({ moderate: async () => Promise.reject(new ApiException('', 401)) });
    await signedOut.moderate('unmute');
    expect(signedOut.state.notice).toBeNull();
  });
});
