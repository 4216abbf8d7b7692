import { Fragment, isValidElement, useCallback, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Dialog, useTheme } from 'react-native-paper';

import { bodyFont, colors, textStyles, typeScale } from '@/core/theme/theme';
import { Button } from '@/core/ui/button';
import { ModalPanel, UNNAMED_PANEL } from '@/core/ui/modal_panel';
import { useSnackKeepOut, type PanelBox } from '@/core/ui/snack';
import {
  OverlayProvider,
  useOverlayClose,
  usePanelOpener,
  type OverlayEntry,
  type PanelOpener,
} from '@/core/ui/overlay';

/**
 * Opens a modal dialog holding `content` (usually a `ZuvoDialog`) and resolves with the
 * value it is closed with, or undefined when it is dismissed.
 */
export function useDialog(): PanelOpener {
  return usePanelOpener('dialog');
}

export type ConfirmRequest = {
  title: string;
  message: string;
  confirmLabel: string;
  /**
   * The confirm button filled in danger red instead of the theme's teal: what it confirms
   * is a loss, and the dialog is announced as an alert dialog.
   */
  danger?: boolean;
  cancelLabel?: string;
};

/**
 * A confirmation dialog: "إلغاء" closes it with false, the confirm button with true; a
 * dialog dismissed any other way (tap outside, back key) gives false.
 */
export function useConfirm(): (request: ConfirmRequest) => Promise<boolean> {
  const open = useDialog();
  return useCallback(
    async (request: ConfirmRequest) =>
      (await open<boolean>(<ConfirmDialog {...request} />, {
        label: request.title,
        role: request.danger ? 'alertdialog' : 'dialog',
      })) === true,
    [open],
  );
}

type ZuvoDialogProps = {
  title: string;
  children?: ReactNode;
  /** The buttons, at the dialog's end; `DialogButton`s usually. */
  actions?: ReactNode;
  testID?: string;
};

/**
 * Paper's actions row hands each child its button props (which `DialogButton` takes none of); a fragment of buttons must be
 * opened first, or the fragment would get them.
 */
function actionButtons(actions: ReactNode): ReactNode {
  return isValidElement<{ children?: ReactNode }>(actions) && actions.type === Fragment
    ? actions.props.children
    : actions;
}

/** The app's dialog look: white, rounded, a title, the content and the buttons. */
export function ZuvoDialog({ title, children, actions, testID }: ZuvoDialogProps) {
  return (
    <View testID={testID ?? 'dialog'}>
      <Dialog.Title style={styles.title}>{title}</Dialog.Title>
      {children ? <Dialog.Content>{children}</Dialog.Content> : null}
      {actions ? (
        <Dialog.Actions style={styles.actions}>{actionButtons(actions)}</Dialog.Actions>
      ) : null}
    </View>
  );
}

/** The plain text of a dialog. */
export function DialogText({ children }: { children: ReactNode }) {
  return <Text style={styles.message}>{children}</Text>;
}

type DialogButtonProps = {
  label: string;
  onPress: () => void;
  variant?: 'text' | 'filled';
  danger?: boolean;
  disabled?: boolean;
  testID?: string;
};

export function DialogButton({
  label,
  onPress,
  variant = 'text',
  danger = false,
  disabled = false,
  testID,
}: DialogButtonProps) {
  // A disabled action turns grey, as the theme greys a disabled control, instead of dimming.
  const off = useTheme().colors;
  return (
    <Button
      label={label}
      size="dialog"
      variant={variant}
      danger={danger}
      disabled={disabled}
      ink={disabled ? off.onSurfaceDisabled : undefined}
      fill={disabled && variant === 'filled' ? off.surfaceDisabled : undefined}
      onPress={onPress}
      testID={testID}
    />
  );
}

function ConfirmDialog({ title, message, confirmLabel, danger, cancelLabel }: ConfirmRequest) {
  const close = useOverlayClose<boolean>();
  return (
    <ZuvoDialog
      title={title}
      testID="confirm-dialog"
      actions={
        <>
          <DialogButton label={cancelLabel ?? 'إلغاء'} onPress={() => close(false)} />
          <DialogButton
            label={confirmLabel}
            variant="filled"
            danger={danger}
            onPress={() => close(true)}
            testID="confirm-button"
          />
        </>
      }
    >
      <DialogText>{message}</DialogText>
    </ZuvoDialog>
  );
}

/** Draws one open dialog over a dimmed page. */
export function DialogLayer({ entry }: { entry: OverlayEntry }) {
  // the dialog's box in the window, which the snack bar keeps off
  const frame = useRef<View>(null);
  const [box, setBox] = useState<PanelBox | null>(null);
  useSnackKeepOut(box);
  const measure = () =>
    frame.current?.measureInWindow((_x, y, _w, h) => setBox({ top: y, bottom: y + h }));
  return (
    <Dialog
      visible
      dismissable={entry.dismissible}
      dismissableBackButton={entry.dismissible}
      onDismiss={() => entry.settle(undefined)}
      style={styles.dialog}
    >
      <View ref={frame} onLayout={measure}>
        <ModalPanel name={entry.panel ?? UNNAMED_PANEL} role={entry.panel?.role}>
          <OverlayProvider entry={entry}>{entry.node}</OverlayProvider>
        </ModalPanel>
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: colors.white, borderRadius: 20 },
  title: { ...textStyles.titleLarge },
  message: { ...bodyFont(), fontSize: typeScale.basePlus, lineHeight: 22, color: colors.mutedText },
  actions: { gap: 6, flexWrap: 'wrap' },
});
