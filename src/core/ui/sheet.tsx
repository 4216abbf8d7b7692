import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { bodyFont, colors, looks, textStyles, typeScale, iconScale } from '@/core/theme/theme';
import { Button } from '@/core/ui/button';
import { Icon, type IconName } from '@/core/ui/icon';
import { ModalPanel, UNNAMED_PANEL } from '@/core/ui/modal_panel';
import { nativeDriver, useAnimatedValue } from '@/core/ui/motion';
import { useSnackKeepOut, type PanelBox } from '@/core/ui/snack';
import {
  OverlayProvider,
  useOverlayClose,
  usePanelOpener,
  type OverlayEntry,
  type PanelOpener,
} from '@/core/ui/overlay';

/**
 * Opens a modal bottom sheet holding `content` and resolves with the value the sheet is
 * closed with (`useOverlayClose` inside it), or undefined when it is dismissed. Every
 * sheet of the app opens through here.
 */
export function useSheet(): PanelOpener {
  return usePanelOpener('sheet');
}

/** Draws one open sheet: the dimmed page behind it and the panel at the bottom. */
export function SheetLayer({ entry }: { entry: OverlayEntry }) {
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const shown = useAnimatedValue(0);
  useEffect(() => {
    Animated.timing(shown, { toValue: 1, duration: 220, useNativeDriver: nativeDriver }).start();
  }, [shown]);
  const translateY = shown.interpolate({ inputRange: [0, 1], outputRange: [48, 0] });
  // where the panel ends up, measured around its sliding view: the snack bar keeps off it
  const [box, setBox] = useState<PanelBox | null>(null);
  useSnackKeepOut(box);
  return (
    <KeyboardAvoidingView
      style={StyleSheet.absoluteFill}
      behavior={Platform.OS === 'web' ? undefined : 'padding'}
      pointerEvents="box-none"
    >
      <Animated.View style={[styles.scrim, { opacity: shown }]} />
      {/* A tap outside closes the sheet; keyboards and screen readers use Escape or back. */}
      <Pressable
        style={StyleSheet.absoluteFill}
        testID="sheet-scrim"
        focusable={false}
        tabIndex={-1}
        accessible={false}
        onPress={() => entry.dismissible && entry.settle(undefined)}
      />
      <View style={styles.bottom} pointerEvents="box-none">
        <View
          pointerEvents="box-none"
          onLayout={(e) => {
            const { y, height: h } = e.nativeEvent.layout;
            setBox({ top: y, bottom: y + h });
          }}
        >
          <Animated.View
            testID="sheet"
            style={[
              styles.panel,
              { maxHeight: height - insets.top, paddingBottom: insets.bottom },
              { transform: [{ translateY }] },
            ]}
          >
            <ModalPanel
              name={entry.panel ?? UNNAMED_PANEL}
              role={entry.panel?.role}
              style={styles.panelBody}
            >
              <OverlayProvider entry={entry}>{entry.node}</OverlayProvider>
            </ModalPanel>
          </Animated.View>
        </View>
      </View>
    </KeyboardAvoidingView>
  );
}

export type SheetTitleStyle = 'headline' | 'title';
export type SheetSubtitleTone = 'meta' | 'muted';

type SheetFrameProps = {
  /** Left out for a sheet of bare entries (a menu). */
  title?: string;
  subtitle?: string | null;
  /** Drawn at the start of the title's line. */
  icon?: ReactNode;
  /**
   * The title's type: `headline` the small headline (20; the agenda's sheets), `title` the
   * large title (18; the sheets of forms and editors).
   */
  titleStyle?: SheetTitleStyle;
  /** The title stays on this many lines, cut with an ellipsis (a title holding a name). */
  titleLines?: number;
  /** The subtitle's ink: `meta` grey (the agenda's sheets) or `muted` (every other sheet). */
  subtitleTone?: SheetSubtitleTone;
  children?: ReactNode;
  testID?: string;
};

/** The frame of every sheet: drag handle, title (with an icon beside it) and subtitle when given, content that scrolls. */
export function SheetFrame({
  title,
  subtitle,
  icon,
  titleStyle = 'headline',
  titleLines,
  subtitleTone = 'meta',
  children,
  testID,
}: SheetFrameProps) {
  const titleLook = titleStyle === 'title' ? styles.largeTitle : styles.title;
  return (
    <ScrollView
      testID={testID}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.frame}
      bounces={false}
    >
      <SheetHandle />
      {title && icon ? (
        <View style={styles.titleRow}>
          {icon}
          <Text
            style={[titleLook, styles.titleBeside]}
            numberOfLines={titleLines}
            testID="sheet-title"
          >
            {title}
          </Text>
        </View>
      ) : title ? (
        <Text style={titleLook} numberOfLines={titleLines} testID="sheet-title">
          {title}
        </Text>
      ) : null}
      {subtitle ? (
        <Text
          style={[styles.subtitle, subtitleTone === 'muted' ? styles.mutedSubtitle : null]}
          testID="sheet-subtitle"
        >
          {subtitle}
        </Text>
      ) : null}
      <View style={title || subtitle ? styles.content : styles.bare}>{children}</View>
    </ScrollView>
  );
}

/** The short pill at a sheet's top, for sheets laid out without `SheetFrame`. */
export function SheetHandle() {
  return <View style={styles.handle} />;
}

type SheetButtonsProps = {
  /** Without one, the secondary button stands alone across the sheet. */
  primaryLabel?: string;
  onPrimary?: (() => void) | null;
  /** An icon before the primary label. */
  primaryIcon?: IconName;
  /** Without one, the primary button stands alone across the sheet. */
  secondaryLabel?: string;
  onSecondary?: (() => void) | null;
  danger?: boolean;
  busy?: boolean;
};

/** The two buttons at a sheet's foot; the secondary closes the sheet unless told otherwise. */
export function SheetButtons({
  primaryLabel,
  onPrimary,
  primaryIcon,
  secondaryLabel,
  onSecondary,
  danger = false,
  busy = false,
}: SheetButtonsProps) {
  const close = useOverlayClose();
  return (
    <View style={styles.buttons}>
      {primaryLabel !== undefined ? (
        <Button
          label={primaryLabel}
          icon={primaryIcon}
          size="sheet"
          danger={danger}
          busy={busy}
          disabled={!onPrimary}
          onPress={() => onPrimary?.()}
          testID="sheet-primary"
          style={styles.button}
        />
      ) : null}
      {secondaryLabel !== undefined ? (
        <Button
          label={secondaryLabel}
          size="sheet"
          variant="outlined"
          ink={colors.mutedText}
          fill={colors.white}
          border={colors.railLine}
          onPress={() => (onSecondary ? onSecondary() : close())}
          testID="sheet-secondary"
          style={styles.button}
        />
      ) : null}
    </View>
  );
}

/** A warning or error note inside a sheet. */
export function NoteBox({ text, isError = false }: { text: string; isError?: boolean }) {
  const look = isError ? noteLooks.error : noteLooks.warning;
  return (
    <View
      style={[styles.note, { backgroundColor: look.bg }]}
      testID={isError ? 'note-error' : 'note-warning'}
    >
      <Icon name={look.icon} size={iconScale.sm} color={look.iconColor} />
      <Text style={[styles.noteText, { color: look.text }]}>{text}</Text>
    </View>
  );
}

const noteLooks = {
  error: {
    bg: '#FCEBEA',
    icon: 'alert-circle-outline',
    iconColor: colors.dangerRed,
    text: '#8A2B27',
  },
  warning: {
    bg: colors.amberTint,
    icon: 'alert-outline',
    iconColor: colors.warningBrown,
    text: colors.warningInk,
  },
} as const;

const styles = StyleSheet.create({
  scrim: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    start: 0,
    end: 0,
    backgroundColor: 'rgba(0,0,0,0.32)',
  },
  bottom: { flex: 1, justifyContent: 'flex-end' },
  panel: { ...looks.sheet, width: '100%', overflow: 'hidden' },
  panelBody: { flexShrink: 1 },
  frame: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 20 },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.hairline,
    marginBottom: 14,
  },
  title: textStyles.headlineSmall,
  largeTitle: textStyles.titleLarge,
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  titleBeside: { flex: 1 },
  subtitle: { ...bodyFont(), fontSize: typeScale.md, color: colors.metaGrey, marginTop: 4 },
  mutedSubtitle: { color: colors.mutedText },
  content: { marginTop: 14, alignItems: 'stretch' },
  bare: { alignItems: 'stretch' },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 16 },
  button: { flex: 1 },
  note: {
    marginTop: 10,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
  },
  noteText: { ...bodyFont(), fontSize: typeScale.md, lineHeight: 19.5, flex: 1 },
});
