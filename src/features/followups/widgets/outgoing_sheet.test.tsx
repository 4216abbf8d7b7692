/*
 * Tests the outgoing sheet at two levels: its filter and second-line functions are called
 * directly, and the whole sheet is drawn over a fake client whose answers each test scripts. The
 * load is asynchronous, so a test first waits for a text with findByText and only then uses the
 * queries that do not wait. The last block also draws the header, since both places show the same
 * arrow glyph and must treat it alike.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { glyphOf } from '@/core/ui/icon';
import { StyleSheet } from 'react-native';

import { ApiClientError, apiClientProvider } from '@/core/api/client';
import { fakeClient, ok, type FakeAnswer } from '@/core/testing/fake_client';
import { override, renderWithApp } from '@/core/testing/render_app';
import { isolate } from '@/core/text/bidi';
import { readOutgoingFollowup, type OutgoingFollowup } from '@/features/followups/model';

import { colors } from '@/core/theme/theme';

import { FuHeader } from './fu_header';
import { matchOutgoing, OutgoingSheet, outgoingMeta } from './outgoing_sheet';

/**
 * The route key used twice: to script the answers and to count the calls made.
 */
const OUTGOING = 'GET /api/my-outgoing';

/** The sheet on a service whose outgoing list answers `answers` in turn. */
async function show(...answers: FakeAnswer[]) {
  const svc = fakeClient(ok({ followups: [] }));
  let n = 0;
  // The index stops at the last answer: with two answers, calls one, two and three get the first,
  // the second and the second again. With none given the index is -1, the lookup is undefined and
  // an empty list is sent instead.
  svc.on(OUTGOING, () => answers[Math.min(n++, answers.length - 1)] ?? ok({ followups: [] }));
  await renderWithApp(<OutgoingSheet />, { overrides: [override(apiClientProvider, svc.client)] });
  return svc;
}

/**
 * Rows pass through the real reader, so a test names only the fields it cares about and the reader
 * fills in the others.
 */
const out = (json: Record<string, unknown>) => readOutgoingFollowup(json);

describe('outgoing rules', () => {
  const pendingNew = out({ status: 'new', pending: true });
  const fresh = out({ status: 'new' });
  const confirmed = out({ status: 'confirmed' });

  // pendingNew and fresh share the status 'new' and differ only in the pending flag. The rows
  // prove that the flag moves an item out of 'new' and into 'pending'.
  it.each<[string, OutgoingFollowup, boolean]>([
    ['all', confirmed, true],
    ['pending', pendingNew, true],
    ['pending', fresh, false],
    ['new', pendingNew, false],
    ['new', fresh, true],
    ['in_progress', confirmed, false],
  ])('filter %p on %p: %p', (filter, o, want) => {
    expect(matchOutgoing(filter, o)).toBe(want);
  });

  // No row has a due date, so each line ends in the same words. With neither name given, those
  // words are the whole line; with only an owner, a generic word stands where the agent's name
  // would be.
  it.each([
    [{}, 'بلا موعد'],
    [{ owner_name: 'ليلى' }, `عند وكيل — وكيل ${isolate('ليلى')} · بلا موعد`],
    [
      { agent_name: 'Sanad 2', owner_name: 'ليلى' },
      `عند ${isolate('Sanad 2')} — وكيل ${isolate('ليلى')} · بلا موعد`,
    ],
    [{ agent_name: 'سند' }, `عند ${isolate('سند')} · بلا موعد`],
  ])('the second line of %p', (json, meta) => {
    expect(outgoingMeta(out(json))).toBe(meta);
  });
});

describe('OutgoingSheet', () => {
  it('says there is nothing under "الكل" and that nothing matches under another filter', async () => {
    await show();
    expect(await screen.findByText('ما سجّلت طلبات عند وكلاء الآخرين بعد')).toBeOnTheScreen();
    // The list is still empty here, so the change of message comes from the filter alone.
    await fireEvent.press(screen.getByRole('radio', { name: 'تم' }));
    expect(screen.getByRole('radio', { name: 'تم' })).toBeChecked();
    expect(screen.getByText('لا شيء يطابق هذا الفلتر')).toBeOnTheScreen();
  });

  it('offers share only for a request with a token', async () => {
    await show(
      ok({
        followups: [
          { title: 'أ', token: 'tk' },
          { title: 'ب', token: '' },
        ],
      }),
    );
    // Wait for the rows before counting: getAllByRole does not wait and would throw while the
    // spinner is still up.
    expect(await screen.findByText('أ')).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: 'مشاركة رابط التتبّع' })).toHaveLength(1);
  });

  it('a failed load shows its message and a retry that loads again', async () => {
    // The first call fails and the second succeeds, so the row can only appear through the retry.
    const svc = await show(
      new ApiClientError(null, 'ERR_NETWORK'),
      ok({ followups: [{ title: 'وصل' }] }),
    );
    expect(await screen.findByText('تعذّر الاتصال بالخادم')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'أعد المحاولة' }));
    expect(await screen.findByText('وصل')).toBeOnTheScreen();
    // One call from opening the sheet and one from the press; a third would mean an unwanted
    // reload.
    expect(svc.callsTo(OUTGOING)).toHaveLength(2);
  });

  it('the failure is the message in muted ink and an outlined retry, no badge', async () => {
    await show(new ApiClientError(null, 'ERR_NETWORK'));
    const message = await screen.findByText('تعذّر الاتصال بالخادم');
    expect(StyleSheet.flatten(message.props.style)).toMatchObject({ color: colors.mutedText });
    // Hidden elements are included, so null means the badge is not drawn at all, not merely hidden
    // from accessibility.
    expect(screen.queryByTestId('retry-badge', { includeHiddenElements: true })).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('retry-button').props.style)).toMatchObject({
      borderColor: colors.hairline,
      backgroundColor: 'transparent',
    });
  });

  it('the empty list: a 64 dp mint circle holding the arrow', async () => {
    await show();
    await screen.findByText('ما سجّلت طلبات عند وكلاء الآخرين بعد');
    // The circle is found by its width. If no node is 64 wide, find gives undefined and the match
    // below fails.
    const badge = drawnLooks().find((look) => look.width === 64);
    expect(badge).toMatchObject({ height: 64, borderRadius: 32, backgroundColor: colors.mintTint });
  });
});

const arrowGlyph = glyphOf('arrow-top-right');

type HostNode = { props: { style?: unknown }; children: (HostNode | string)[] | null };

/** The flattened style of every host node drawn. */
function drawnLooks(): Record<string, unknown>[] {
  // Function declarations are hoisted and the test bodies run after the module has loaded, so the
  // tests above can call this one. String children carry no style and are skipped.
  const out: Record<string, unknown>[] = [];
  const walk = (n: HostNode | string) => {
    if (typeof n === 'string') return;
    out.push((StyleSheet.flatten(n.props.style as never) as Record<string, unknown>) ?? {});
    (n.children ?? []).forEach(walk);
  };
  const root = screen.toJSON() as HostNode | HostNode[] | null;
  (Array.isArray(root) ? root : root ? [root] : []).forEach(walk);
  return out;
}

/** The flattened looks of every north-east arrow drawn. */
function arrowsDrawn() {
  // getAllByText throws when nothing matches, so a missing arrow fails here before any look is
  // compared.
  return screen
    .getAllByText(arrowGlyph, { includeHiddenElements: true })
    .map((t) => StyleSheet.flatten(t.props.style) as Record<string, unknown>);
}

describe('the north-east arrow is drawn as the font draws it, never mirrored', () => {
  it.each([['the sheet'], ['the header']])('in %s', async (where) => {
    if (where === 'the sheet') {
      await show();
      // The title's arrow is there at once, but the empty state's arrow comes only after the load.
      // Waiting brings both into the check.
      await screen.findByText('ما سجّلت طلبات عند وكلاء الآخرين بعد');
    } else {
      await renderWithApp(
        <FuHeader greeting="صباح الخير" firstName="" unread={0} onOutgoing={() => {}} />,
      );
    }
    const arrows = arrowsDrawn();
    expect(arrows.length).toBeGreaterThan(0);
    for (const look of arrows) {
      // Mirroring a glyph would need a transform in its style, so an undefined transform means
      // that it is drawn as it is.
      expect(look.transform).toBeUndefined();
      expect(look.color).toBe(colors.deepTeal);
    }
  });
});
