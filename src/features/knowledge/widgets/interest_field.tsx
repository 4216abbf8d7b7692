import * as Haptics from 'expo-haptics';
import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { bodyFont } from '@/core/theme/theme';
import { nativeDriver, useAnimatedValue } from '@/core/ui/motion';
import { openOverlay, useOverlayBack, useOverlayClose } from '@/core/ui/overlay';
import { useShowSnack } from '@/core/ui/snack';
import { useMounted } from '@/core/ui/use_mounted';
import {
  DEFAULT_PER_DAY,
  KnowRefusal,
  readInterestsNow,
  saveInterests,
  type InterestsNow,
} from '@/features/knowledge/data';

import {
  aboutWords,
  DEFAULT_TOPICS,
  INTRO_READ_FAILED,
  INTRO_SAVE_FAILED,
  INTRO_THREE,
  INTRO_TOO_FEW,
  INTRO_WELCOME,
  matchesTopic,
  orbSeeds,
  savedSnack,
} from './interest_rules';
import { fieldColors, OrbitView, type Orb } from './orbit';

type Store = ReturnType<typeof useStore>;

// The web build's focus ring would draw a rectangle around the rounded field.
const webField = { outlineStyle: 'none' } as unknown as TextStyle;

/** Opens the interests field over the current page; true when it closed after a save. */
export async function openInterestField(store: Store): Promise<boolean> {
  return (await openOverlay<boolean>(store, 'page', <InterestField />)) === true;
}

export const OPEN_MS = 420;
export const CLOSE_MS = 380;
export const PENDING_MS = 520;
const revealDelay = (i: number) => 260 + 70 * i;

/** A selection click on the phone; the web build has no haptics. */
function selectionClick(): void {
  if (Platform.OS === 'web') return;
  Haptics.selectionAsync().catch(() => undefined);
}

type Phase = 'loading' | 'failed' | 'ready';

/**
 * The full-screen interests picker: topics float as orbs around the brand mark; the user
 * lights three or more by tapping or by writing what they work on, then saves.
 */
export function InterestField() {
  const store = useStore();
  const close = useOverlayClose<boolean>();
  const showSnack = useShowSnack();
  const isMounted = useMounted();
  const [startedAt] = useState(() => performance.now());

  const [phase, setPhase] = useState<Phase>('loading');
  const [orbs, setOrbsState] = useState<readonly Orb[]>([]);
  const orbsRef = useRef<readonly Orb[]>([]);
  const [intro, setIntro] = useState(INTRO_WELCOME);
  const [about, setAbout] = useState('');
  const [busy, setBusy] = useState(false);
  const [area, setArea] = useState<{ width: number; height: number } | null>(null);
  const saidThree = useRef(false);
  const perDay = useRef(DEFAULT_PER_DAY);
  const closing = useRef(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const isOpen = useCallback(() => isMounted() && !closing.current, [isMounted]);

  const later = useCallback((ms: number, run: () => void) => {
    const id = setTimeout(() => {
      timers.current.delete(id);
      run();
    }, ms);
    timers.current.add(id);
  }, []);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const id of pending) clearTimeout(id);
      pending.clear();
    };
  }, []);

  const setOrbs = useCallback((next: readonly Orb[]) => {
    orbsRef.current = next;
    setOrbsState(next);
  }, []);

  // The page fades in and settles from 1.04 to 1; closing plays it backwards.
  const shown = useAnimatedValue(0);
  useEffect(() => {
    Animated.timing(shown, {
      toValue: 1,
      duration: OPEN_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: nativeDriver,
    }).start();
  }, [shown]);

  const leave = useCallback(
    (result: boolean) => {
      if (closing.current) return;
      closing.current = true;
      Animated.timing(shown, {
        toValue: 0,
        duration: CLOSE_MS,
        easing: Easing.in(Easing.cubic),
        useNativeDriver: nativeDriver,
      }).start(() => close(result));
    },
    [shown, close],
  );
  const back = useCallback(() => leave(false), [leave]);
  useOverlayBack(back);

  const afterChange = useCallback(() => {
    const lit = orbsRef.current.filter((o) => o.lit).length;
    if (lit === 3 && !saidThree.current) {
      saidThree.current = true;
      setIntro(INTRO_THREE);
    }
  }, []);

  const apply = useCallback(
    (now: InterestsNow | null) => {
      if (!isOpen()) return;
      if (now === null) {
        // Without the current choice a save would overwrite what the user never saw.
        setPhase('failed');
        setIntro(INTRO_READ_FAILED);
        return;
      }
      const { current } = now;
      let names = DEFAULT_TOPICS;
      let lit = new Set<string>();
      if (current.topics.length > 0) {
        names = current.topics.map((t) => t.name);
        lit = new Set(current.topics.filter((t) => t.active).map((t) => t.name));
      }
      perDay.current = now.perDay;
      setOrbs(
        orbSeeds(names).map((s) => ({ ...s, lit: lit.has(s.name), pending: false, scale: 0 })),
      );
      setAbout(current.about);
      setPhase('ready');
      names.forEach((_, i) =>
        later(revealDelay(i), () => {
          if (!isOpen()) return;
          setOrbs(orbsRef.current.map((o, k) => (k === i ? { ...o, scale: 1 } : o)));
        }),
      );
    },
    [isOpen, later, setOrbs],
  );

  const load = useCallback(
    () =>
      store
        .set(readInterestsNow)
        .catch(() => null)
        .then(apply),
    [store, apply],
  );

  useEffect(() => {
    void load();
  }, [load]);

  const retry = useCallback(() => {
    setPhase('loading');
    setIntro(INTRO_WELCOME);
    void load();
  }, [load]);

  const tap = useCallback(
    (i: number) => {
      selectionClick();
      // Clearing `pending` also cancels a delayed lighting: the tap is the user's word.
      setOrbs(orbsRef.current.map((o, k) => (k === i ? { ...o, lit: !o.lit, pending: false } : o)));
      afterChange();
    },
    [setOrbs, afterChange],
  );

  const onAbout = useCallback(
    (text: string) => {
      setAbout(text);
      const words = aboutWords(text);
      orbsRef.current.forEach((orb, i) => {
        if (orb.lit || orb.pending || !matchesTopic(orb.name, words)) return;
        setOrbs(orbsRef.current.map((o, k) => (k === i ? { ...o, pending: true } : o)));
        later(PENDING_MS, () => {
          if (!isOpen() || !orbsRef.current[i]?.pending) return;
          setOrbs(
            orbsRef.current.map((o, k) => (k === i ? { ...o, lit: true, pending: false } : o)),
          );
          afterChange();
        });
      });
    },
    [setOrbs, later, isOpen, afterChange],
  );

  const finish = useCallback(async () => {
    if (phase === 'failed') {
      setIntro(INTRO_READ_FAILED);
      return;
    }
    const chosen = orbsRef.current.filter((o) => o.lit).map((o) => o.name);
    if (chosen.length < 3) {
      setIntro(INTRO_TOO_FEW);
      return;
    }
    setBusy(true);
    const text = about.trim();
    try {
      await store.set(saveInterests, { topics: chosen, about: text, perDay: perDay.current });
    } catch (error) {
      if (!isOpen()) return;
      setBusy(false);
      setIntro(error instanceof KnowRefusal ? error.message : INTRO_SAVE_FAILED);
      return;
    }
    if (!isOpen()) return;
    showSnack(savedSnack(chosen.length, text), { mode: 'queue' });
    leave(true);
  }, [phase, about, store, isOpen, showSnack, leave]);

  const litCount = orbs.filter((o) => o.lit).length;
  const scale = shown.interpolate({ inputRange: [0, 1], outputRange: [1.04, 1] });
  return (
    <Animated.View
      style={[styles.page, { opacity: shown, transform: [{ scale }] }]}
      testID="interest-field"
    >
      <SafeAreaView style={styles.safe}>
        <Text style={styles.intro} testID="field-intro" accessibilityLiveRegion="polite">
          {intro}
        </Text>
        <View
          style={styles.area}
          testID="field-area"
          onLayout={(e) =>
            setArea({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })
          }
        >
          {phase === 'loading' ? (
            <View style={styles.center}>
              <ActivityIndicator color={fieldColors.mint} testID="field-loading" />
            </View>
          ) : phase === 'failed' ? (
            <View style={styles.center}>
              <Pressable
                accessibilityRole="button"
                onPress={retry}
                style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
              >
                <Text style={styles.retryText}>أعد المحاولة</Text>
              </Pressable>
            </View>
          ) : area ? (
            <OrbitView
              orbs={orbs}
              width={area.width}
              height={area.height}
              startedAt={startedAt}
              onTap={tap}
            />
          ) : null}
        </View>
        <TextInput
          value={about}
          onChangeText={onAbout}
          placeholder="على أيّ شيءٍ تشتغل هذه الأيام؟ — يُضيء ما يطابقه"
          placeholderTextColor={fieldColors.pale}
          style={[styles.about, webField]}
          testID="field-about"
          numberOfLines={1}
          returnKeyType="done"
        />
        <View style={styles.buttons}>
          <Pressable
            accessibilityRole="button"
            disabled={busy}
            onPress={() => void finish()}
            testID="field-save"
            style={[styles.main, litCount >= 3 ? styles.mainReady : styles.mainDim]}
          >
            {busy ? (
              <ActivityIndicator size="small" color="#FFFFFF" />
            ) : (
              <Text style={[styles.mainText, litCount >= 3 ? styles.ready : styles.dim]}>
                ابنِ قراءاتي
              </Text>
            )}
          </Pressable>
          <Pressable
            accessibilityRole="button"
            disabled={busy}
            onPress={() => leave(false)}
            testID="field-later"
            style={({ pressed }) => [styles.later, pressed && styles.pressed]}
          >
            <Text style={styles.laterText}>لاحقاً</Text>
          </Pressable>
        </View>
      </SafeAreaView>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  page: { ...StyleSheet.absoluteFill, backgroundColor: fieldColors.page, zIndex: 1000 },
  safe: { flex: 1, paddingHorizontal: 20, paddingTop: 18, paddingBottom: 14 },
  intro: {
    ...bodyFont(),
    color: '#CFE9E3',
    fontSize: 15.5,
    lineHeight: 15.5 * 1.7,
    textAlign: 'center',
    minHeight: 15.5 * 1.7 * 2,
  },
  area: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  retry: {
    borderRadius: 999,
    borderWidth: 1.5,
    borderColor: fieldColors.pale,
    paddingHorizontal: 22,
    paddingVertical: 10,
  },
  retryText: { ...bodyFont(600), color: '#CFE9E3', fontSize: 14.5 },
  about: {
    ...bodyFont(),
    color: '#FFFFFF',
    fontSize: 14.5,
    backgroundColor: 'rgba(255, 255, 255, 0.0627)',
    borderRadius: 14,
    borderWidth: 0,
    paddingHorizontal: 16,
    paddingVertical: 13,
  },
  buttons: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 12 },
  main: {
    flex: 1,
    minHeight: 50,
    borderRadius: 999,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mainReady: { backgroundColor: fieldColors.primary },
  mainDim: { backgroundColor: 'rgba(255, 255, 255, 0.0941)' },
  mainText: { ...bodyFont(700), fontSize: 15.5 },
  ready: { color: '#FFFFFF' },
  dim: { color: fieldColors.pale },
  later: { paddingHorizontal: 14, paddingVertical: 12 },
  laterText: { ...bodyFont(600), color: fieldColors.pale, fontSize: 14.5 },
  pressed: { opacity: 0.7 },
});
