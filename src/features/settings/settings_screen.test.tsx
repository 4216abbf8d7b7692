import { act, fireEvent, screen } from '@testing-library/react-native';

import { authStateProvider, sessionStoreProvider } from '@/core/api/session_store';
import type { JsonObject } from '@/core/json/read';
import type { LifecycleState } from '@/core/platform/lifecycle/types';
import {
  appLifecycleProvider,
  externalAppsProvider,
  photosProvider,
} from '@/core/platform/providers';
import { renderWithApp } from '@/core/testing/render_app';
import { meLoadableProvider } from '@/features/chat/data';
import { createAppStore } from '@/main';

import { ApiException, readMe, settingsRepoProvider, type SettingsRepo } from './data';
import { SettingsScreen } from './settings_screen';

jest.mock('expo-router', () => ({
  useRouter: () => ({ back: jest.fn(), canGoBack: () => true, replace: jest.fn() }),
}));

const flush = () => act(async () => new Promise((r) => setImmediate(r)));

function fakeRepo(record: JsonObject) {
  return {
    fetchMe: jest.fn(async () => readMe(record)),
    fetchConfig: jest.fn(async () => ({ tgBot: 'ZuvoBot' })),
    fetchInvites: jest.fn(async () => ({ link: 'https://z.test/hi?ref=1', count: 0 })),
    updateProfile: jest.fn(async () => undefined),
    tgUnlink: jest.fn(async () => undefined),
    deleteAccount: jest.fn(async () => undefined),
    clearPhoto: jest.fn(async () => undefined),
  };
}

async function show(
  record: JsonObject = { name: 'سلمى' },
  tweak?: (repo: ReturnType<typeof fakeRepo>) => void,
) {
  const store = createAppStore();
  const repo = fakeRepo(record);
  tweak?.(repo);
  store.set(settingsRepoProvider, repo as unknown as SettingsRepo);
  let lifecycle: ((s: LifecycleState) => void) | null = null;
  store.set(appLifecycleProvider, {
    subscribe: (l) => {
      lifecycle = l;
      return () => (lifecycle = null);
    },
  });
  const photos = { pick: jest.fn(async () => null), toJpeg: jest.fn() };
  store.set(photosProvider, photos);
  store.set(externalAppsProvider, {
    openUrl: jest.fn(async () => true),
    copyText: jest.fn(async () => {}),
    shareText: jest.fn(async () => 'shared' as const),
  });
  const session = store.get(sessionStoreProvider);
  session.session = 'token';
  store.set(authStateProvider, true);
  const view = await renderWithApp(<SettingsScreen />, store);
  return { ...view, store, repo, photos, session, resume: () => lifecycle?.('resumed') };
}

describe('SettingsScreen', () => {
  it('shows the placeholder, then the six cards, and hands the record to the chat', async () => {
    let answer!: () => void;
    const t = await show({}, (repo) =>
      repo.fetchMe.mockReturnValueOnce(
        new Promise((resolve) => {
          answer = () => resolve(readMe({ name: 'سلمى', agent_name: 'سند' }));
        }),
      ),
    );
    expect(screen.getByTestId('settings-skeleton')).toBeTruthy();
    await act(async () => answer());
    await flush();
    for (const id of [
      'profile-card',
      'integrations-card',
      'notifications-card',
      'share-card',
      'feedback-card',
      'account-card',
    ]) {
      expect(screen.getByTestId(id)).toBeTruthy();
    }
    expect(t.store.get(meLoadableProvider)).toMatchObject({ data: { agent_name: 'سند' } });
    expect(t.session.user).toEqual({ name: 'سلمى', agent_name: 'سند' });
  });

  it('a failed first load shows the error view; the return to the foreground brings the cards', async () => {
    const t = await show(undefined, (repo) =>
      repo.fetchMe.mockRejectedValueOnce(new ApiException('x')),
    );
    await flush();
    expect(screen.getByText('تعذّر تحميل إعداداتك')).toBeTruthy();
    t.resume();
    await flush();
    expect(screen.getByTestId('profile-card')).toBeTruthy();
  });

  it('the retry button loads again', async () => {
    const t = await show(undefined, (repo) =>
      repo.fetchMe.mockRejectedValueOnce(new ApiException('x')),
    );
    await flush();
    await fireEvent.press(screen.getByText('أعد المحاولة'));
    await flush();
    expect(screen.getByTestId('profile-card')).toBeTruthy();
    expect(t.repo.fetchMe).toHaveBeenCalledTimes(2);
  });

  it.each<[string, JsonObject, boolean]>([
    ['without a photo', {}, false],
    ['with a photo', { photo_url: '/p.jpg' }, true],
  ])('the photo sheet %s', async (_name, record, removable) => {
    const t = await show(record);
    await flush();
    await fireEvent.press(screen.getByTestId('profile-avatar'));
    expect(screen.getByText('اختيار من المعرض')).toBeTruthy();
    expect(screen.queryByText('إزالة الصورة') !== null).toBe(removable);
    await fireEvent.press(screen.getByText('التقاط صورة'));
    await flush();
    expect(t.photos.pick).toHaveBeenCalledWith('camera');
  });

  it('dismissing the photo sheet does nothing', async () => {
    const t = await show();
    await flush();
    await fireEvent.press(screen.getByTestId('profile-avatar'));
    await fireEvent.press(screen.getByTestId('sheet-scrim'));
    await flush();
    expect(t.photos.pick).not.toHaveBeenCalled();
  });

  it.each<[string, boolean, number]>([
    ['cancelled', false, 0],
    ['confirmed', true, 1],
  ])('unlinking Telegram %s', async (_name, yes, calls) => {
    const t = await show({ tg_linked: true });
    await flush();
    await fireEvent.press(screen.getByText('فصل'));
    expect(screen.getByText('فصل تيليجرام؟')).toBeTruthy();
    await fireEvent.press(screen.getByText(yes ? 'افصل' : 'إلغاء'));
    await flush();
    expect(t.repo.tgUnlink).toHaveBeenCalledTimes(calls);
  });

  it('signs out after its confirmation, calling nothing', async () => {
    const t = await show();
    await flush();
    await fireEvent.press(screen.getByTestId('row-logout'));
    expect(screen.getByText('تسجيل الخروج؟')).toBeTruthy();
    await fireEvent.press(screen.getByText('خروج'));
    await flush();
    expect(t.session.session).toBeNull();
    expect(t.store.get(authStateProvider)).toBe(false);
    expect(t.repo.deleteAccount).not.toHaveBeenCalled();
  });

  it('"تراجع" closes the deletion dialog and sends nothing', async () => {
    const t = await show();
    await flush();
    await fireEvent.press(screen.getByTestId('row-delete'));
    await fireEvent.press(screen.getByText('تراجع'));
    await flush();
    expect(t.repo.deleteAccount).not.toHaveBeenCalled();
    expect(t.store.get(authStateProvider)).toBe(true);
  });
});
