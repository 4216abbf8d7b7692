/*
 * Draws the settings page from one controller's state and turns taps into calls on that
 * controller. The page creates the controller, starts it after mounting and disposes of it on
 * leaving, and its state decides between the cards, the error view and the placeholder. Actions
 * that need a choice or a confirmation first wait for a sheet or dialog, then go on only if the
 * controller is still alive. Results come back as new state for the cards and as notices, which
 * become snack bars.
 */
import { useRouter } from 'expo-router';
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { authStateProvider, sessionStoreProvider } from '@/core/api/session_store';
import {
  appLifecycleProvider,
  externalAppsProvider,
  photosProvider,
} from '@/core/platform/providers';
import { useControllerState } from '@/core/state/controller';
import { colors, looks, textStyles, iconScale } from '@/core/theme/theme';
import { IconButton } from '@/core/ui/button';
import { useConfirm, useDialog } from '@/core/ui/dialog';
import { useSheet } from '@/core/ui/sheet';
import { usePullToRefresh } from '@/core/ui/pull_refresh';
import { useShowSnack } from '@/core/ui/snack';
import { usePageTitle } from '@/core/ui/page_title';
import { setMeProvider } from '@/features/chat/data';

import { settingsRepoProvider } from './data';
import { SettingsController, type SettingsState } from './settings_controller';
import { AccountCard } from './widgets/account_card';
import {
  DELETE_ACCOUNT_TITLE,
  DeleteAccountDialog,
  PHOTO_SHEET_NAME,
  PhotoSourceSheet,
  type PhotoChoice,
} from './widgets/account_dialogs';
import { FeedbackCard } from './widgets/feedback_card';
import { IntegrationsCard } from './widgets/integrations_card';
import { NotificationsCard } from './widgets/notifications_card';
import { ProfileCard } from './widgets/profile_card';
import { SettingsError, SettingsSkeleton } from './widgets/placeholders';
import { ShareCard } from './widgets/share_card';

/** One controller for as long as the page is shown, built on the app's providers. */
function useSettingsController(): SettingsController {
  const store = useStore();
  // The initialiser form of `useState` keeps one controller across renders, and with it the
  // changes still waiting for an answer. Creating it only reads providers; loading waits for
  // `start`.
  const [controller] = useState(
    () =>
      new SettingsController({
        // Looked up on each call, unlike the session, photos and other services below, which are
        // read once and stay the same for this controller's life.
        repo: () => store.get(settingsRepoProvider),
        session: store.get(sessionStoreProvider),
        // Flips the flag only; the controller clears the stored session before it calls this.
        signOut: () => store.set(authStateProvider, false),
        shareRecord: (raw) => store.set(setMeProvider, raw),
        external: store.get(externalAppsProvider),
        photos: store.get(photosProvider),
        lifecycle: store.get(appLifecycleProvider),
      }),
  );
  // The controller keeps its identity, so renders do not restart it. The cleanup drops the
  // lifecycle subscription and the Telegram timer.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  return controller;
}

/** The snack bar of each new notice of the controller. */
function useNotices(notice: SettingsState['notice']): void {
  const showSnack = useShowSnack();
  // Starts at the number present on mount, so a notice that is already there is not shown again.
  // With none it is 0, and the first notice, numbered 1, passes.
  const shown = useRef(notice?.seq ?? 0);
  useEffect(() => {
    // Compares the number and not the text: the same message as notices 3 and 4 gives two snacks,
    // while a rerun caused by a new `showSnack` gives none.
    if (!notice || notice.seq === shown.current) return;
    shown.current = notice.seq;
    showSnack(notice.text);
  }, [notice, showSnack]);
}

/** Settings and integrations: the profile, links, notifications, sharing and the account. */
export function SettingsScreen() {
  usePageTitle('الإعدادات والتكاملات');
  const controller = useSettingsController();
  const state = useControllerState(controller);
  const router = useRouter();
  useNotices(state.notice);

  // The record is checked before `loadFailed`, so cards once shown survive a failed reload, and a
  // later refresh replaces the error view even though the flag is still set. With neither, the
  // placeholder shows, which is also what a retry returns to.
  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <View role="banner">
        <Appbar.Header style={looks.appBar} statusBarHeight={0}>
          <IconButton
            icon="arrow-left"
            directional
            label="رجوع"
            size={40}
            iconSize={iconScale.xxl}
            color={colors.inkText}
            style={styles.back}
            onPress={() => (router.canGoBack() ? router.back() : router.replace('/chat' as never))}
          />
          <Appbar.Content title="الإعدادات والتكاملات" titleStyle={textStyles.appBarTitle} />
        </Appbar.Header>
      </View>
      <View role="main" style={styles.main}>
        {state.me ? (
          <SettingsCards controller={controller} state={state} />
        ) : state.loadFailed ? (
          <SettingsError onRetry={() => void controller.retry()} />
        ) : (
          <SettingsSkeleton />
        )}
      </View>
    </SafeAreaView>
  );
}

function SettingsCards({
  controller,
  state,
}: {
  controller: SettingsController;
  state: SettingsState;
}) {
  const confirm = useConfirm();
  const openSheet = useSheet();
  const openDialog = useDialog();
  // A pull reloads the record, the configuration and the invitations; whichever read fails keeps
  // its previous value.
  const refreshControl = usePullToRefresh(() => controller.load());
  const me = state.me;
  // Must stay below the hooks, which React needs to run in the same order on every render.
  if (!me) return null;

  // `clear` removes the photo; any other choice is the source handed to the picker, for example
  // `camera`.
  const _pickPhoto = async () => {
    const choice = await openSheet<PhotoChoice>(<PhotoSourceSheet hasPhoto={!!me.photoUrl} />, {
      label: PHOTO_SHEET_NAME,
    });
    // The page may have been left while the sheet was open, so `alive` is read after the wait;
    // otherwise a picker could open for a page that is gone.
    if (!choice || !controller.alive) return;
    if (choice === 'clear') await controller.clearPhoto();
    else await controller.uploadPhoto(choice);
  };

  /** Runs `action` once the user confirmed, while the page is still shown. */
  const _confirmed =
    (request: Parameters<typeof confirm>[0], action: () => Promise<void>) => async () => {
      // Nothing opens until the returned function is called, and `alive` is checked after the
      // answer, not before the question.
      if ((await confirm(request)) && controller.alive) await action();
    };

  // The record shows Telegram as unlinked only after the service accepted it; a failed call leaves
  // it linked and shows a snack.
  const _tgUnlink = _confirmed(
    {
      title: 'فصل تيليجرام؟',
      message: 'ستتوقف تنبيهات تيليجرام — يمكنك إعادة الربط متى شئت.',
      confirmLabel: 'افصل',
      danger: true,
    },
    () => controller.tgUnlink(),
  );
  // Confirming only opens the browser. The record changes later, when the app returns to the
  // foreground and re-reads it.
  const _gcalConnect = _confirmed(
    {
      title: 'ربط تقويم قوقل',
      message:
        'سيُفتح المتصفح لإكمال الربط عبر موقع زوفو — سجّل الدخول هناك بنفس حسابك إن طُلب منك، ثم عُد للتطبيق.',
      confirmLabel: 'افتح المتصفح',
    },
    () => controller.gcalConnect(),
  );
  const _gcalDisconnect = _confirmed(
    {
      title: 'فصل تقويم قوقل؟',
      message: 'سيتوقف وكيلك عن مراعاة مواعيد تقويمك عند الجدولة.',
      confirmLabel: 'افصل',
      danger: true,
    },
    () => controller.gcalDisconnect(),
  );
  const _logout = _confirmed(
    {
      title: 'تسجيل الخروج؟',
      message: 'تعود متى شئت بنفس حساب قوقل — كل شيء يبقى بمكانه.',
      confirmLabel: 'خروج',
    },
    () => controller.logout(),
  );
  const _deleteAccount = async () => {
    const yes = await openDialog<boolean>(<DeleteAccountDialog />, {
      label: DELETE_ACCOUNT_TITLE,
      role: 'alertdialog',
    });
    // Only an explicit `true` deletes; closing the dialog with any other result counts as no.
    if (yes === true && controller.alive) await controller.deleteAccount();
  };
  // `patch` uses `this`, which it would lose when handed to the cards unbound. Its promise carries
  // the outcome that tells a field whether to keep the typed text.
  const onPatch = controller.patch.bind(controller);

  // With `handled`, a tap on a button while the keyboard is open reaches the button instead of
  // only closing the keyboard. `onSend` passes its promise on, so the card can learn whether the
  // feedback was sent.
  return (
    <ScrollView
      testID="settings-list"
      contentContainerStyle={styles.list}
      keyboardShouldPersistTaps="handled"
      alwaysBounceVertical
      refreshControl={refreshControl}
    >
      <ProfileCard
        me={me}
        photoTs={state.photoTs}
        photoBusy={state.photoBusy}
        onPickPhoto={() => void _pickPhoto()}
        onPatch={onPatch}
      />
      <IntegrationsCard
        me={me}
        tgPending={state.tgPending}
        onTgLink={() => void controller.tgLink()}
        onTgUnlink={() => void _tgUnlink()}
        onGcalConnect={() => void _gcalConnect()}
        onGcalDisconnect={() => void _gcalDisconnect()}
        briefBusy={state.briefBusy}
        onBriefTest={() => void controller.briefTest()}
        recapBusy={state.recapBusy}
        onRecapTest={() => void controller.recapTest()}
        onPatch={onPatch}
      />
      <NotificationsCard me={me} onPatch={onPatch} />
      <ShareCard me={me} invites={state.invites} />
      <FeedbackCard onSend={(text) => controller.sendFeedback(text)} />
      <AccountCard onLogout={() => void _logout()} onDelete={() => void _deleteAccount()} />
      <View style={styles.foot} />
    </ScrollView>
  );
}

/**
 * `main` takes the height left under the app bar, which bounds the list so it can scroll. Below
 * the last card come the gap of 14, the foot of 24 and the padding of 16, 54 in all.
 */
const styles = StyleSheet.create({
  main: { flex: 1 },
  page: { flex: 1, backgroundColor: colors.paperBg },
  back: { marginHorizontal: 6 },
  list: { padding: 16, gap: 14 },
  foot: { height: 24 },
});
