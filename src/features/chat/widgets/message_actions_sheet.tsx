import { impactAsync, ImpactFeedbackStyle } from 'expo-haptics';
import { useStore } from 'jotai';
import { createContext, useCallback, useContext, useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { externalAppsProvider } from '@/core/platform/providers';
import { colors, looks, typeScale } from '@/core/theme/theme';
import { Button } from '@/core/ui/button';
import { useConfirm } from '@/core/ui/dialog';
import { Menu, MenuItem } from '@/core/ui/menu_item';
import { useOverlayClose } from '@/core/ui/overlay';
import { SheetFrame, useSheet } from '@/core/ui/sheet';
import { useShowSnack } from '@/core/ui/snack';
import { useMounted } from '@/core/ui/use_mounted';
import { chatControllerProvider } from '@/features/chat/chat_controller';
import type { ChatMessage } from '@/features/chat/data';

/**
 * Each emoji serves as the React key, the accessibility label and the value compared with the
 * message's own, so the entries must stay distinct.
 */
export const REACTIONS = ['👍', '❤️', '😂', '🎉'] as const;

/** Reactions and ratings belong to the agent's text messages the service knows. */
export function canReact(m: ChatMessage): boolean {
  // An agent text with id 7 passes; the same message with id -4, or with kind `error`, does not.
  return m.role !== 'user' && m.id >= 1 && m.kind === 'text';
}

/** Only what the service holds can be deleted there. */
export function canDelete(m: ChatMessage): boolean {
  // The role plays no part: a user message with id 8 can be deleted although `canReact` refuses
  // it, while a local id such as -1 fails both.
  return m.id > 0;
}

/**
 * The sheet's result type. The opener switches on `kind`, so a new kind needs a case there, or
 * tapping it does nothing.
 */
type Choice =
  | { readonly kind: 'emoji'; readonly emoji: string }
  | { readonly kind: 'copy' }
  | { readonly kind: 'rate'; readonly value: 1 | -1 }
  | { readonly kind: 'delete' };

/** The entries of a message's long-press sheet; it closes with what was tapped. */
export function MessageActionsSheet({ message }: { message: ChatMessage }) {
  const close = useOverlayClose<Choice>();
  const react = canReact(message);
  return (
    <SheetFrame testID="message-actions">
      {react ? (
        <>
          <View style={styles.reactions}>
            {REACTIONS.map((emoji) => {
              const current = message.emoji === emoji;
              return (
                <Pressable
                  key={emoji}
                  accessibilityRole="button"
                  accessibilityLabel={emoji}
                  accessibilityState={{ selected: current }}
                  onPress={() => close({ kind: 'emoji', emoji })}
                  style={[styles.reaction, current && styles.reactionCurrent]}
                >
                  <Text style={styles.reactionText}>{emoji}</Text>
                </Pressable>
              );
            })}
          </View>
          <View style={looks.divider} />
        </>
      ) : null}
      {/* A menu holds entries only, and the rating buttons stand between copy and delete: each entry is a menu of its own. */}
      <Menu>
        <MenuItem
          look="sheet"
          icon="content-copy"
          label="نسخ النص"
          onPress={() => close({ kind: 'copy' })}
        />
      </Menu>
      {react ? (
        <View style={styles.rates}>
          <RateButton
            label="رد مفيد"
            icon="thumb-up-outline"
            selected={message.rating === 1}
            onTap={() => close({ kind: 'rate', value: 1 })}
          />
          <RateButton
            label="غير دقيق"
            icon="thumb-down-outline"
            selected={message.rating === -1}
            onTap={() => close({ kind: 'rate', value: -1 })}
          />
        </View>
      ) : null}
      {canDelete(message) ? (
        <Menu>
          <MenuItem
            look="sheet"
            icon="delete-outline"
            color={colors.dangerRed}
            label="حذف الرسالة"
            note="خصوصيتك — لا تُسترجع"
            onPress={() => close({ kind: 'delete' })}
          />
        </Menu>
      ) : null}
    </SheetFrame>
  );
}

type RateButtonProps = {
  label: string;
  icon: 'thumb-up-outline' | 'thumb-down-outline';
  selected: boolean;
  onTap: () => void;
};

/**
 * `selected` drives both the state handed to `Button` and the colours, so what is announced and
 * what is seen cannot drift apart.
 */
function RateButton({ label, icon, selected, onTap }: RateButtonProps) {
  return (
    <Button
      variant="outlined"
      label={label}
      icon={icon}
      iconColor={selected ? colors.deepTeal : colors.mutedText}
      selected={selected}
      onPress={onTap}
      fill={selected ? colors.mintTint : colors.white}
      border={selected ? colors.brandTeal : colors.hairline}
      style={styles.rate}
    />
  );
}

/**
 * Opens a message's sheet and carries out what was tapped. Held by the chat screen, so a
 * delete's snack bar still shows after its bubble has left the list.
 */
function useMessageActionsOpener(): (message: ChatMessage) => Promise<void> {
  const store = useStore();
  const openSheet = useSheet();
  const confirm = useConfirm();
  const showSnack = useShowSnack();
  const screenShown = useMounted();
  // A long press held on, or a key and the context menu it raises, asks twice: one sheet.
  const open = useRef(false);

  return useCallback(
    async (message: ChatMessage) => {
      if (open.current) return;
      open.current = true;
      impactAsync(ImpactFeedbackStyle.Medium).catch(() => undefined);
      let choice: Choice | undefined;
      try {
        choice = await openSheet<Choice>(<MessageActionsSheet message={message} />, {
          label: 'إجراءات الرسالة',
        });
      } finally {
        open.current = false;
      }
      if (!choice) return;
      // Read at the tap: the controller of the account signed in now.
      const controller = store.get(chatControllerProvider);
      switch (choice.kind) {
        case 'emoji':
          return controller.toggleEmoji(message.id, choice.emoji);
        case 'rate':
          return controller.rate(message.id, choice.value);
        case 'copy':
          try {
            await store.get(externalAppsProvider).copyText(message.text);
          } catch {
            return; // nothing was copied, so nothing is announced
          }
          if (screenShown()) showSnack('نُسخ النص');
          return;
        case 'delete': {
          const yes = await confirm({
            title: 'حذف الرسالة؟',
            message: 'تُحذف نهائياً من محادثتك.',
            confirmLabel: 'حذف',
            danger: true,
          });
          if (!yes) return;
          const outcome = await store.get(chatControllerProvider).deleteMessage(message.id);
          if (!screenShown()) return;
          if (outcome.deleted) showSnack('حُذفت الرسالة');
          else if (outcome.error) showSnack(outcome.error);
        }
      }
    },
    [store, openSheet, confirm, showSnack, screenShown],
  );
}

/**
 * The null default lets a bubble rendered outside a host detect that and offer no long press.
 */
const MessageActionsContext = createContext<((message: ChatMessage) => void) | null>(null);

/** Gives the bubbles below it their long-press sheet. */
export function MessageActionsHost({ children }: { children: ReactNode }) {
  const open = useMessageActionsOpener();
  // Turns the async opener into a plain callback for the bubbles. Memoising it keeps the context
  // value stable, so a re-render of the host alone doesn't re-render every bubble that reads it.
  const start = useCallback((message: ChatMessage) => void open(message), [open]);
  return <MessageActionsContext.Provider value={start}>{children}</MessageActionsContext.Provider>;
}

/** Opens the sheet of a message; null outside a `MessageActionsHost`. */
export function useMessageActions(): ((message: ChatMessage) => void) | null {
  return useContext(MessageActionsContext);
}

const styles = StyleSheet.create({
  reactions: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    paddingBottom: 12,
  },
  reaction: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  reactionCurrent: { backgroundColor: colors.mintTint },
  reactionText: { fontSize: typeScale.headlineLg, lineHeight: 34 },
  rates: { flexDirection: 'row', gap: 10, paddingVertical: 6 },
  rate: { flex: 1 },
});
