/*
 * Fills a page with topic orbs from the saved interests, lights them by tap or typed word, and
 * saves the lit names. A mount effect runs load, which hands its result to apply; that sets phase,
 * orbs and text and schedules a staggered reveal. After that, tap and onAbout change orbs through
 * setOrbs and then call afterChange, while finish collects the lit ones from orbsRef. Both ways of
 * closing go through leave, which sets the closing flag; isOpen reads it, so late timers and
 * answers change nothing once the page is on its way out.
 */
import * as Haptics from 'expo-haptics';
import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Platform,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { bodyFont, radii, typeScale } from '@/core/theme/theme';
import { Button } from '@/core/ui/button';
import { FieldInput } from '@/core/ui/text_field';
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
import { fieldColors, nightAlpha, OrbitView, type Orb } from './orbit';

type Store = ReturnType<typeof useStore>;

/** Opens the interests field over the current page; true when it closed after a save. */
export async function openInterestField(store: Store): Promise<boolean> {
  // The comparison with true turns any other overlay result into false, so callers get a plain
  // boolean.
  return (await openOverlay<boolean>(store, 'page', <InterestField />)) === true;
}

export const OPEN_MS = 420;
export const CLOSE_MS = 380;
/**
 * How long a topic matched by typing stays pending before it lights.
 */
export const PENDING_MS = 520;
/**
 * Orbs appear one after another: the first at 260 ms, the twelfth (i = 11) at 260 + 770 = 1030 ms.
 */
const revealDelay = (i: number) => 260 + 70 * i;

/** A selection click on the phone; the web build has no haptics. */
function selectionClick(): void {
  if (Platform.OS === 'web') return;
  // A rejected haptics call is swallowed, since the tap itself must still count.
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
  // The lazy initializer runs once, so the start time handed to the orbit stays the same across
  // renders.
  const [startedAt] = useState(() => performance.now());

  const [phase, setPhase] = useState<Phase>('loading');
  const [orbs, setOrbsState] = useState<readonly Orb[]>([]);
  // Mirrors the orbs state so that timers and callbacks read the newest list instead of the one
  // captured when they were created.
  const orbsRef = useRef<readonly Orb[]>([]);
  const [intro, setIntro] = useState(INTRO_WELCOME);
  const [about, setAbout] = useState('');
  const [busy, setBusy] = useState(false);
  // Null until the first layout; the orbit is not drawn before its size is known.
  const [area, setArea] = useState<{ width: number; height: number } | null>(null);
  const saidThree = useRef(false);
  // Read along with the interests and sent back unchanged by the save; a ref will do because
  // nothing on screen shows it.
  const perDay = useRef(DEFAULT_PER_DAY);
  const closing = useRef(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // False already during the closing animation, when the component is still mounted but must no
  // longer react.
  const isOpen = useCallback(() => isMounted() && !closing.current, [isMounted]);

  // Runs a callback after a delay and keeps the timer's id until it fires, so that unmounting can
  // cancel what is still waiting.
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

  // The ref is written before the state, so a caller that reads orbsRef right afterwards sees the
  // new list; afterChange and the loop in onAbout depend on this.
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

  // Only the first call counts: a second one during the animation returns at once and cannot
  // replace the result. The overlay is closed with that result when the fade-out ends, not before.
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

  // Must run after setOrbs, because it counts from orbsRef. The message appears once per opening,
  // the first time a change leaves exactly three orbs lit.
  const afterChange = useCallback(() => {
    const lit = orbsRef.current.filter((o) => o.lit).length;
    if (lit === 3 && !saidThree.current) {
      saidThree.current = true;
      setIntro(INTRO_THREE);
    }
  }, []);

  // Turns the read result into the field's state; null stands for a failed read and leaves the
  // orbs empty.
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
      // Saved topics replace the default list completely. Inactive ones keep their orb but start
      // unlit; with no saved topics, the defaults appear with none lit.
      if (current.topics.length > 0) {
        names = current.topics.map((t) => t.name);
        lit = new Set(current.topics.filter((t) => t.active).map((t) => t.name));
      }
      perDay.current = now.perDay;
      setOrbs(
        orbSeeds(names).map((s) => ({ ...s, lit: lit.has(s.name), pending: false, scale: 0 })),
      );
      // Set directly and not through onAbout, so the loaded text does not light topics the user
      // had left off.
      setAbout(current.about);
      setPhase('ready');
      // The orbs start at scale 0, and each timer raises just its own to 1. It maps the list
      // current at that moment, so taps made during the reveal are kept.
      names.forEach((_, i) =>
        later(revealDelay(i), () => {
          if (!isOpen()) return;
          setOrbs(orbsRef.current.map((o, k) => (k === i ? { ...o, scale: 1 } : o)));
        }),
      );
    },
    [isOpen, later, setOrbs],
  );

  // A rejected read becomes null, which lets apply handle success and failure in one place.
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
      setOrbs(orbsRef.current.map((o, k) => (k === i ? { ...o, lit: !o.lit, pending: false } : o)));
      afterChange();
    },
    [setOrbs, afterChange],
  );

  // Typing only ever turns orbs on; deleting a word does not turn its orb off again. For example,
  // فيزياء is a keyword of علوم, so that orb goes pending and lights 520 ms later.
  const onAbout = useCallback(
    (text: string) => {
      setAbout(text);
      const words = aboutWords(text);
      orbsRef.current.forEach((orb, i) => {
        // Skipping pending orbs keeps further keystrokes from starting another timer for the same
        // orb while it waits.
        if (orb.lit || orb.pending || !matchesTopic(orb.name, words)) return;
        // Maps orbsRef.current again rather than the list being looped over; otherwise a second
        // match in the same text would undo the first.
        setOrbs(orbsRef.current.map((o, k) => (k === i ? { ...o, pending: true } : o)));
        // The delay ends in a lit orb whatever taps came meanwhile: the words still match it.
        later(PENDING_MS, () => {
          if (!isOpen() || !orbsRef.current[i]) return;
          setOrbs(
            orbsRef.current.map((o, k) => (k === i ? { ...o, lit: true, pending: false } : o)),
          );
          afterChange();
        });
      });
    },
    [setOrbs, later, isOpen, afterChange],
  );

  // Checks, saves and closes. A failed read is tested first, because its empty orb list would
  // otherwise be reported as too few topics. Pending orbs are not lit yet and so are not sent.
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
    // Taken before the wait, so the snack describes what was sent even if the text is edited
    // meanwhile.
    const text = about.trim();
    try {
      await store.set(saveInterests, { topics: chosen, about: text, perDay: perDay.current });
    } catch (error) {
      if (!isOpen()) return;
      setBusy(false);
      // A refusal brings its own message for the user; other errors get the general line. The
      // field stays open with its choices, ready for another try.
      setIntro(error instanceof KnowRefusal ? error.message : INTRO_SAVE_FAILED);
      return;
    }
    // The user may have left while the save was running; then there is no snack and no second
    // close.
    if (!isOpen()) return;
    showSnack(savedSnack(chosen.length, text), { mode: 'queue' });
    leave(true);
  }, [phase, about, store, isOpen, showSnack, leave]);

  // Affects only the save button's colours. The button can still be pressed with fewer than three
  // lit, so that finish can say what is lacking.
  const ready = orbs.filter((o) => o.lit).length >= 3;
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
              <Button
                variant="outlined"
                label="أعد المحاولة"
                onPress={retry}
                ink={fieldColors.text}
                border={fieldColors.pale}
                style={styles.retry}
              />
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
        <FieldInput
          value={about}
          onChangeText={onAbout}
          placeholder="على أيّ شيءٍ تشتغل هذه الأيام؟ — يُضيء ما يطابقه"
          accessibilityLabel="على أيّ شيءٍ تشتغل هذه الأيام؟"
          placeholderTextColor={fieldColors.pale}
          paddingVertical={13}
          style={styles.about}
          testID="field-about"
          returnKeyType="done"
        />
        <View style={styles.buttons}>
          <Button
            label="ابنِ قراءاتي"
            busy={busy}
            onPress={() => void finish()}
            testID="field-save"
            fill={ready ? fieldColors.primary : white(24)}
            ink={ready ? fieldColors.white : fieldColors.pale}
            style={styles.main}
          />
          <Button
            variant="text"
            label="لاحقاً"
            disabled={busy}
            onPress={() => leave(false)}
            testID="field-later"
            ink={fieldColors.pale}
          />
        </View>
      </SafeAreaView>
    </Animated.View>
  );
}

/**
 * Declared before the styles because they call it while the module loads; the component above
 * calls it only when rendering.
 */
const white = nightAlpha(fieldColors.white);

/**
 * The intro's minimum height is two of its lines, 2 × 26.35 = 52.7, so switching between one-line
 * and two-line messages does not shift the orbs.
 */
const styles = StyleSheet.create({
  page: { ...StyleSheet.absoluteFill, backgroundColor: fieldColors.page, zIndex: 1000 },
  safe: { flex: 1, paddingHorizontal: 20, paddingTop: 18, paddingBottom: 14 },
  intro: {
    ...bodyFont(),
    color: fieldColors.text,
    fontSize: typeScale.lgPlus,
    lineHeight: 15.5 * 1.7,
    textAlign: 'center',
    minHeight: 15.5 * 1.7 * 2,
  },
  area: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  retry: { borderRadius: radii.pill, borderWidth: 1.5 },
  about: {
    color: fieldColors.white,
    fontSize: typeScale.basePlus,
    backgroundColor: white(16),
    borderRadius: radii.field,
    paddingHorizontal: 16,
  },
  buttons: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 12 },
  main: { flex: 1, minHeight: 50, borderRadius: radii.pill },
});
