/*
 * Draws topics as orbs placed around a centre badge, with beams of light from the lit ones, and
 * reports taps by index. One frame clock drives everything that moves: each tick re-renders the
 * field, which recomputes the positions and hands the lit ones to the beams and their number to
 * the badge. Orbs and badge are memoised and receive no position, so a tick moves only the views
 * wrapped around them. Growth, size and glow run as separate timed animations when a prop changes.
 * Which topics are lit is decided by the caller; nothing here changes it.
 */
import { memo, useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View, type ViewProps } from 'react-native';
import Svg, { Circle, Defs, Path, RadialGradient, Stop } from 'react-native-svg';

import { bodyFont, colors, radii, withAlpha, typeScale, iconScale } from '@/core/theme/theme';
import { BrandIcon } from '@/core/ui/brand';
import { Icon } from '@/core/ui/icon';
import { nativeDriver, useAnimatedValue, useChangeEffect } from '@/core/ui/motion';
import { Rhombus } from '@/core/ui/rhombus';

import {
  beamControl,
  beamPoint,
  breath,
  counterCaption,
  CYCLE_MS,
  lightT,
  orbitOf,
  orbLabel,
  orbPosition,
  type Point,
} from './interest_rules';

/** One topic on the field. */
export type Orb = {
  /**
   * Also used for the accessibility label, the test id and, together with the index, the React
   * key.
   */
  readonly name: string;
  /**
   * Angle, phase and speed affect only the position: the angle goes to `orbPosition`, the other
   * two go to `breath` along with the clock.
   */
  readonly angle: number;
  readonly phase: number;
  readonly speed: number;
  /**
   * Only lit orbs get a beam and a check mark and count in the badge; pending ones do not.
   */
  readonly lit: boolean;
  /** The about text matched it; it lights a moment later. */
  readonly pending: boolean;
  /** 0 until revealed, then 1. */
  readonly scale: 0 | 1;
};

/** The field's night palette. */
export const fieldColors = {
  page: colors.nightPage,
  mint: colors.neonMint,
  amber: colors.accentAmber,
  pale: colors.nightSage,
  label: colors.nightLabel,
  text: colors.nightText,
  primary: colors.brandTeal,
  white: colors.white,
} as const;

// React Native Web takes the writing direction from `dir`; the phone build from the style.
const ltrProps = { dir: 'ltr' } as unknown as ViewProps;

/** A palette colour at an alpha of 0..255. */
export const nightAlpha = (hex: string) => (alpha: number) => withAlpha(hex, alpha / 255);
/**
 * Each of these takes an alpha and returns the colour; `white(30)` is 30/255, about 0.12 opacity.
 */
const white = nightAlpha(fieldColors.white);
const mint = nightAlpha(fieldColors.mint);
const amber = nightAlpha(fieldColors.amber);
const primary = nightAlpha(fieldColors.primary);

/** Milliseconds into the clock's 60-second cycle, ticking every frame while shown. */
function useCycleClock(startedAt: number): number {
  // The first value is read from the clock as well, so the first paint already has the orbs in
  // place. With a start at 1000 and the time at 62500, 61500 % 60000 gives 1500.
  const [c, setC] = useState(() => (performance.now() - startedAt) % CYCLE_MS);
  useEffect(() => {
    // `frame` is reassigned on each tick so that the cleanup cancels the callback queued last.
    // Holding only the first id would leave the loop running after unmount.
    let frame = requestAnimationFrame(function tick() {
      // Elapsed time is measured afresh instead of being summed up, so dropped frames cause no
      // drift.
      setC((performance.now() - startedAt) % CYCLE_MS);
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, [startedAt]);
  return c;
}

type OrbitProps = {
  orbs: readonly Orb[];
  width: number;
  height: number;
  /** `performance.now()` when the field opened: the clock's zero. */
  startedAt: number;
  /**
   * Receives the index within `orbs`, so the caller has to look it up in the same order it passed.
   * Keep the function's identity stable: a new one per render would defeat the memo on each orb.
   */
  onTap: (index: number) => void;
};

/**
 * The orbs on their ellipse around the centre badge, with beams from each lit orb to the
 * centre. Positions come from the clock on every frame; nothing is stored per orb.
 */
export function OrbitView({ orbs, width, height, startedAt, onTap }: OrbitProps) {
  const c = useCycleClock(startedAt);
  const orbit = orbitOf(width, height);
  // One entry per orb in the same order; the index lookups below depend on that.
  const positions = orbs.map((o) => orbPosition(orbit, o.angle, breath(c, o.speed, o.phase)));
  const litPositions = positions.filter((_, i) => orbs[i].lit);
  // The offsets centre each box on its point and must change together with the styles: 54 is half
  // the badge's 108 square, 33 and 40 are half the 66 by 80 orb box. A centre at x 180 puts the
  // badge at 126. Its caption hangs below the square and is left out of the centring.
  return (
    // Coordinates are physical: the subtree is laid out left to right whatever the page.
    <View style={[StyleSheet.absoluteFill, styles.ltr]} pointerEvents="box-none" {...ltrProps}>
      <Beams lit={litPositions} centre={orbit.c} c={c} width={width} height={height} />
      <View style={[styles.core, { start: orbit.c.x - 54, top: orbit.c.y - 54 }]}>
        <Core lit={litPositions.length} />
      </View>
      {orbs.map((orb, i) => (
        <View
          key={orb.name + i}
          style={[styles.orbBox, { start: positions[i].x - 33, top: positions[i].y - 40 }]}
        >
          <OrbView
            index={i}
            name={orb.name}
            lit={orb.lit}
            pending={orb.pending}
            scale={orb.scale}
            onTap={onTap}
          />
        </View>
      ))}
    </View>
  );
}

type BeamsProps = {
  lit: readonly Point[];
  centre: Point;
  c: number;
  width: number;
  height: number;
};

/** Three strokes per beam (wide and faint, narrower, a thin bright core) and a travelling light. */
function Beams({ lit, centre, c, width, height }: BeamsProps) {
  if (lit.length === 0) return null;
  // The control point is worked out once per beam and used for both the stroke and the light, so
  // the two share the same three points.
  const curves = lit.map((from) => ({ from, control: beamControl(from, centre) }));
  // All beams go into one path string, so three Path elements are enough for any number of them.
  // Each part opens with its own M, which keeps the beams apart. From (10, 20) by way of (50, 5)
  // to (90, 60) becomes "M10.0 20.0Q50.0 5.0 90.0 60.0".
  const d = curves
    .map(
      ({ from, control }) =>
        `M${from.x.toFixed(1)} ${from.y.toFixed(1)}Q${control.x.toFixed(1)} ${control.y.toFixed(1)} ${centre.x.toFixed(1)} ${centre.y.toFixed(1)}`,
    )
    .join('');
  return (
    <Svg width={width} height={height} style={styles.svg} pointerEvents="none" testID="beams">
      <Defs>
        <RadialGradient id="fieldLight" cx="50%" cy="50%" r="50%">
          <Stop offset="0" stopColor={fieldColors.mint} stopOpacity={230 / 255} />
          <Stop offset="1" stopColor={fieldColors.mint} stopOpacity={0} />
        </RadialGradient>
      </Defs>
      <Path d={d} stroke={primary(26)} strokeWidth={14} strokeLinecap="round" fill="none" />
      <Path d={d} stroke={primary(41)} strokeWidth={6} strokeLinecap="round" fill="none" />
      <Path d={d} stroke={primary(140)} strokeWidth={1.6} strokeLinecap="round" fill="none" />
      {curves.map(({ from, control }, j) => {
        // `j` counts lit orbs only, so it is not an index into `orbs`.
        const p = beamPoint(from, control, centre, lightT(c, j));
        return <Circle key={j} cx={p.x} cy={p.y} r={9} fill="url(#fieldLight)" />;
      })}
    </Svg>
  );
}

/**
 * Passes the target and then returns to it, so a circle growing to 54 is briefly larger than that.
 */
const easeOutBack = Easing.out(Easing.back(1.70158));

/**
 * Holds only values that change rarely. A position added here would re-render each orb on every
 * frame.
 */
type OrbViewProps = {
  index: number;
  name: string;
  lit: boolean;
  pending: boolean;
  scale: 0 | 1;
  onTap: (index: number) => void;
};

/** A topic's circle, its small marker and its label; the whole box takes the tap. */
const OrbView = memo(function OrbView({ index, name, lit, pending, scale, onTap }: OrbViewProps) {
  // This value and the next are seeded with what their animation aims for at mount, so a later
  // prop change is what sets them moving.
  const grow = useAnimatedValue(scale);
  // Pending and lit share the larger size, so the step from pending to lit does not resize the
  // circle.
  const size = useAnimatedValue(lit || pending ? 54 : 46);
  // The cleanup stops a timing still under way, so a quick second change does not leave two
  // animations on the same value.
  useChangeEffect(() => {
    const a = Animated.timing(grow, {
      toValue: scale,
      duration: 700,
      easing: easeOutBack,
      useNativeDriver: nativeDriver,
    });
    a.start();
    return () => a.stop();
  }, [scale, grow]);
  // Width and height are layout properties, which the native driver cannot animate, so this one
  // runs in JavaScript. It also sits on a different Animated.View from `grow`, because a view
  // animated natively cannot take JavaScript-driven values as well.
  useChangeEffect(() => {
    const a = Animated.timing(size, {
      toValue: lit || pending ? 54 : 46,
      duration: 380,
      easing: easeOutBack,
      useNativeDriver: false,
    });
    a.start();
    return () => a.stop();
  }, [lit, pending, size]);

  // Pending decides the hue and lit decides the form: an orb with both flags is drawn amber, with
  // the lit fill and the check mark.
  const accent = pending ? fieldColors.amber : fieldColors.mint;
  const accentA = pending ? amber : mint;
  const glowing = lit || pending;
  // Lit fills at 46/255, about 18 percent, pending at about 12 percent and an idle orb at about 5.
  const fill = lit ? accentA(46) : pending ? white(30) : white(12);
  const border = glowing ? accent : white(60);
  const marker = lit ? accent : pending ? white(200) : white(70);
  // The press stays enabled while an orb is pending, so `onTap` can be called in all of its
  // states.
  return (
    <Animated.View style={[styles.orb, { transform: [{ scale: grow }] }]}>
      <Pressable
        style={styles.orbPress}
        onPress={() => onTap(index)}
        accessibilityRole="checkbox"
        accessibilityLabel={name}
        aria-checked={lit}
        aria-busy={pending}
        testID={`orb-${name}`}
      >
        <Animated.View
          style={[
            styles.circle,
            {
              width: size,
              height: size,
              backgroundColor: fill,
              borderColor: border,
              boxShadow: glowing ? `0px 0px 18px 2px ${accentA(120)}` : undefined,
            },
          ]}
        >
          <View style={styles.marker}>
            <Rhombus color={marker} size={16} />
            {lit ? (
              <View style={styles.check}>
                <Icon name="check-bold" size={iconScale.xxs} color={fieldColors.page} />
              </View>
            ) : null}
          </View>
        </Animated.View>
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.orbLabel, { color: lit ? fieldColors.white : fieldColors.label }]}
        >
          {orbLabel(name)}
        </Text>
      </Pressable>
    </Animated.View>
  );
});

/** The centre badge: a glow, the brand mark filling from the bottom, and the count. */
const Core = memo(function Core({ lit }: { lit: number }) {
  const strong = lit >= 3;
  // Blends two stacked glows whose opacities are this value and one minus it: at 0.25 the strong
  // glow shows at 0.25 and the weak one at 0.75. The shadows themselves stay fixed.
  const glow = useAnimatedValue(strong ? 1 : 0);
  useChangeEffect(() => {
    const a = Animated.timing(glow, {
      toValue: strong ? 1 : 0,
      duration: 500,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: nativeDriver,
    });
    a.start();
    return () => a.stop();
  }, [strong, glow]);
  // The mark is full at three lit topics: one gives a third, and five still gives 1. The caption
  // receives the uncapped number.
  const fraction = Math.min(lit, 3) / 3;
  return (
    <View style={styles.coreBox} testID="field-core">
      <View style={styles.coreSquare}>
        <Animated.View
          style={[styles.glow, styles.glowWeak, { opacity: Animated.subtract(1, glow) }]}
        />
        <Animated.View style={[styles.glow, styles.glowStrong, { opacity: glow }]} />
        <View style={styles.mark}>
          <View style={styles.markFaint}>
            <BrandIcon size={MARK} tint={fieldColors.white} />
          </View>
          <BottomClip fraction={fraction}>
            <BrandIcon size={MARK} />
          </BottomClip>
        </View>
      </View>
      <Text
        style={[styles.caption, { color: strong ? fieldColors.mint : fieldColors.pale }]}
        testID="field-caption"
      >
        {counterCaption(lit)}
      </Text>
    </View>
  );
});

/**
 * Used for both copies of the icon, the clip and the styles, so the coloured mark lies exactly
 * over the faint one. It must stay above the styles, which read it as the module loads.
 */
const MARK = 74;

/** Shows only the bottom `fraction` of its child's height. */
function BottomClip({ fraction, children }: { fraction: number; children: ReactNode }) {
  // At one third, `hidden` is 49.33: the window sits that far down and is 24.67 high, and the
  // child is pulled up by the same 49.33. The two shifts cancel out, so the visible part does not
  // move as the fill grows.
  const hidden = MARK * (1 - fraction);
  // With nothing lit there is no element at all, so the accessibility value is absent instead of
  // 0.
  if (fraction <= 0) return null;
  return (
    <View
      style={[styles.clip, { top: hidden, height: MARK - hidden }]}
      testID="mark-fill"
      accessibilityValue={{ now: Math.round(fraction * 100), min: 0, max: 100 }}
    >
      <View style={{ marginTop: -hidden }}>{children}</View>
    </View>
  );
}

/**
 * Two heights are sums worth keeping in step: the badge box is its 108 square plus 24 for a
 * caption line of 16, and the 80 high orb box holds a circle of 54, a gap of 4 and a label of 16,
 * together 74.
 */
const styles = StyleSheet.create({
  ltr: { direction: 'ltr' },
  svg: { position: 'absolute', top: 0, start: 0 },
  core: { position: 'absolute', width: 108 },
  orbBox: { position: 'absolute', width: 66, height: 80 },
  orb: { flex: 1 },
  orbPress: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4 },
  circle: {
    borderRadius: radii.pill,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  marker: { width: 16, height: 16, alignItems: 'center', justifyContent: 'center' },
  check: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  orbLabel: {
    ...bodyFont(),
    fontSize: typeScale.xsPlus,
    lineHeight: 16,
    maxWidth: 66,
    textAlign: 'center',
  },
  coreBox: { width: 108, height: 132, alignItems: 'center' },
  coreSquare: { width: 108, height: 108, alignItems: 'center', justifyContent: 'center' },
  glow: { position: 'absolute', width: 92, height: 92, borderRadius: 46 },
  glowWeak: { boxShadow: `0px 0px 22px 2px ${mint(40)}` },
  glowStrong: { boxShadow: `0px 0px 40px 6px ${mint(110)}` },
  mark: { width: MARK, height: MARK },
  markFaint: { position: 'absolute', top: 0, start: 0, opacity: 0.28 },
  clip: { position: 'absolute', start: 0, width: MARK, overflow: 'hidden' },
  caption: { ...bodyFont(), fontSize: typeScale.xsPlus, lineHeight: 16, textAlign: 'center' },
});
