/*
 * Draws the training page from one controller's state and sends each user action back to that
 * controller. Data flows one way: the sections get slots of the state as props, their callbacks
 * call controller methods, and the changed state renders the page again. Each section sits in a
 * wrapper that shows a placeholder until the slots it needs are non-null, then fades the section
 * in. The type builder is the exception to the one-way path: it gets the repo itself, and the page
 * re-reads the intake once it reports a change.
 */
import { useAtomValue } from 'jotai';
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useControllerState } from '@/core/state/controller';
import { bodyFont, colors, rtlText, textStyles, typeScale } from '@/core/theme/theme';
import { Button } from '@/core/ui/button';
import { nativeDriver, useAnimatedValue, useChangeEffect } from '@/core/ui/motion';
import { useMounted } from '@/core/ui/use_mounted';
import { usePullToRefresh } from '@/core/ui/pull_refresh';
import { usePageTitle } from '@/core/ui/page_title';
import { trainingRepoProvider, type IntakeType } from '@/features/training/data';
import { TrainingController } from '@/features/training/training_controller';
import { useTrainingSnacks } from '@/features/training/training_snacks';

import { DelegationSection } from './widgets/delegation_section';
import { InstructionsSection } from './widgets/instructions_section';
import { OmemSection } from './widgets/omem_section';
import { SectionHeader } from './widgets/section_header';
import { SkeletonSection } from './widgets/section_skeleton';
import { useTypeBuilder } from './widgets/type_builder';
import { TypesSection } from './widgets/types_section';

/**
 * The training tab: what guests may request, standing instructions, delegation rules and
 * the agent's memory. The page is made anew each time the tab is opened; its controller,
 * and with it the 60-second reload, goes when the tab is left.
 */
export function TrainingScreen() {
  usePageTitle('التدريب');
  const repo = useAtomValue(trainingRepoProvider);
  const { showSnack, showApiSnack } = useTrainingSnacks();
  // The function form builds the controller on the first render only, so its state, timer and read
  // numbers survive later renders. It keeps the repo and the two snack helpers it was given then.
  const [controller] = useState(
    () => new TrainingController(repo, { say: showSnack, fail: showApiSnack }),
  );
  // The controller's identity never changes, so this does not restart on state updates. Starting
  // loads at once and then sets the interval; the cleanup clears the interval, and reads still
  // running drop their results.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  const state = useControllerState(controller);
  const openBuilder = useTypeBuilder();
  const mounted = useMounted();
  // A pull runs the same full load as a tick and may overlap one. A failed read does not reject
  // the load; its slot just keeps what it shows.
  const refreshControl = usePullToRefresh(() => controller.load());

  const openTypeBuilder = async (type: IntakeType | null) => {
    // Read from the controller at the time of the press, not from the render that made this
    // callback, so the builder gets the latest field types and labels.
    const { intake, contactLabels } = controller.state;
    // The builder needs the intake's field types, so without an intake nothing opens.
    if (!intake) return;
    const changed = await openBuilder({
      existing: type,
      fieldTypes: intake.fieldTypes,
      contactLabels,
      repo,
    });
    // The builder can stay open for a long time and the tab may be left meanwhile; the check
    // avoids a read nobody would see. Only the intake is read again, not all five slots.
    if (changed && mounted()) await controller.reloadIntake();
  };

  // A slot that has loaded does not go back to null, because a failed read leaves it alone. Each
  // section's readiness therefore goes from false to true once. The contact labels start as an
  // empty list, so no section waits for them.
  const { intake, instructions, rules, omem, contactLabels } = state;
  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <View style={styles.appBar} role="banner">
        <Text style={styles.title} accessibilityRole="header">
          التدريب
        </Text>
      </View>
      <ScrollView
        role="main"
        testID="training-page"
        // While the sections load no control in it takes the focus: the page itself does,
        // so a keyboard can still scroll it.
        focusable
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        keyboardShouldPersistTaps="handled"
        refreshControl={refreshControl}
      >
        <Text style={styles.intro}>هنا تدرّب وكيلك: ماذا يستقبل، وكيف يتصرّف، وماذا يعرف عنك.</Text>

        <SectionHeader
          icon="inbox-outline"
          title="أنواع المتابعات التي أستقبلها"
          subtitle="ما يستطيع ضيوفك طلبه من وكيلك"
          action={
            <Button
              variant="text"
              size="medium"
              icon="plus"
              label="نوع جديد"
              disabled={intake === null}
              onPress={() => void openTypeBuilder(null)}
              testID="new-type"
            />
          }
        />
        <Reveal rows={3} ready={intake !== null}>
          {() => (
            <TypesSection
              data={intake!}
              onToggle={(type, enabled) => void controller.toggleType(type, enabled)}
              onOpen={(type) => void openTypeBuilder(type)}
            />
          )}
        </Reveal>

        <SectionHeader
          icon="book-open-page-variant-outline"
          title="تعليماتي"
          subtitle="توجيهات يلتزم بها وكيلك دائماً"
        />
        <Reveal rows={2} ready={instructions !== null}>
          {() => (
            <InstructionsSection
              items={instructions!}
              onAdd={(text) => controller.addInstruction(text)}
              onToggle={(item, enabled) => void controller.toggleInstruction(item, enabled)}
              onEdit={(item, text) => controller.editInstruction(item, text)}
              onDelete={(item) => controller.deleteInstruction(item)}
            />
          )}
        </Reveal>

        <SectionHeader
          icon="lightning-bolt-outline"
          title="التفويض الذكي"
          subtitle="طلبات تُعتمد آلياً دون انتظارك"
        />
        {/* The rules name their types, so they wait for the intake too. */}
        <Reveal rows={2} ready={rules !== null && intake !== null}>
          {() => (
            <DelegationSection
              rules={rules!}
              types={intake!.types}
              labels={contactLabels}
              onAdd={(label, tkey, requireFree) => controller.addRule(label, tkey, requireFree)}
              onDelete={(rule) => controller.deleteRule(rule)}
            />
          )}
        </Reveal>

        <SectionHeader
          icon="head-lightbulb-outline"
          title="ذاكرة وكيلك عنك"
          subtitle="معلومات يستحضرها في كل محادثة"
        />
        <Reveal rows={2} ready={omem !== null}>
          {() => (
            <OmemSection
              items={omem!}
              onAdd={(text) => controller.addOmem(text)}
              onEdit={(item, text) => controller.editOmem(item, text)}
              onDelete={(item) => controller.deleteOmem(item)}
            />
          )}
        </Reveal>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Fast at first, then slowing: halfway, at 140 of 280 ms, the section's opacity is already 1 -
 * 0.5³ = 0.875 and the placeholder's 0.125.
 */
const EASE_OUT = Easing.out(Easing.cubic);

/**
 * A section's body: the placeholder until its data has loaded, then the section, which
 * cross-fades in over 280 ms. Later rebuilds with new data do not fade.
 */
function Reveal({
  ready,
  rows,
  children,
}: {
  ready: boolean;
  rows: number;
  /**
   * A function rather than ready-made elements, so it is called only once `ready` is true. The
   * callers' non-null assertions depend on this: `intake!.types` would throw if evaluated while
   * the intake is null.
   */
  children: () => ReactNode;
}) {
  // Starts at 1 when the data is there on the first render, so the section is then fully visible
  // without a fade.
  const shown = useAnimatedValue(ready ? 1 : 0);
  const [fading, setFading] = useState(false);
  useChangeEffect(() => {
    if (!ready) return;
    setFading(true);
    const animation = Animated.timing(shown, {
      toValue: 1,
      duration: 280,
      easing: EASE_OUT,
      useNativeDriver: nativeDriver,
    });
    // `finished` is false when the animation was stopped, as the cleanup below does, so a stopped
    // fade does not set state.
    animation.start(({ finished }) => {
      if (finished) setFading(false);
    });
    return () => animation.stop();
  }, [ready, shown]);

  // This return must stay below the hooks, which have to run in the same order on every render.
  if (!ready) return <SkeletonSection rows={rows} />;
  // The section stays in the normal flow and sets the height, while the leaving placeholder lies
  // over it. The two opacities add up to 1, and the overlay lets touches through and is hidden
  // from screen readers.
  return (
    <View>
      <Animated.View style={{ opacity: shown }}>{children()}</Animated.View>
      {fading ? (
        <Animated.View
          pointerEvents="none"
          style={[styles.leaving, { opacity: Animated.subtract(1, shown) }]}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          <SkeletonSection rows={rows} />
        </Animated.View>
      ) : null}
    </View>
  );
}

/**
 * `leaving` is absolute so that removing the placeholder after the fade does not move the layout;
 * `start` and `end` at 0 stretch it across the full width in either text direction.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.paperBg },
  appBar: {
    height: 56,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: 1,
    borderBottomColor: colors.hairline,
  },
  content: { paddingHorizontal: 16, paddingTop: 14, paddingBottom: 32, flexGrow: 1 },
  title: { ...textStyles.appBarTitle, ...rtlText },
  intro: {
    ...bodyFont(),
    ...rtlText,
    fontSize: typeScale.mdPlus,
    lineHeight: 22,
    color: colors.mutedText,
  },
  leaving: { position: 'absolute', top: 0, start: 0, end: 0 },
});
