/*
 * Creates, edits or deletes one intake type in a sheet that works on local copies until the user
 * saves. The hook opens the sheet and turns its result into a boolean; the sheet seeds its state
 * from the existing type, passes that state to the section components and takes their changes back
 * through callbacks. Saving checks the drafts first, then builds the fields and sends them through
 * the repo. Save and delete share one runner and one busy ref, so the two cannot overlap. A new
 * audience label is the exception: it goes to the repo as soon as it is added.
 */
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { bodyFont, colors, radii, textStyles, typeScale, iconScale } from '@/core/theme/theme';
import { Button, IconButton } from '@/core/ui/button';
import { useConfirm } from '@/core/ui/dialog';
import { Icon } from '@/core/ui/icon';
import { useOverlayClose } from '@/core/ui/overlay';
import { SheetHandle, useSheet } from '@/core/ui/sheet';
import { TextField } from '@/core/ui/text_field';
import { useMounted } from '@/core/ui/use_mounted';
import {
  isCustomType,
  type FieldTypeOption,
  type IntakeType,
  type TrainingRepo,
} from '@/features/training/data';
import {
  audienceChips,
  buildFields,
  builderTexts,
  categoryOf,
  customLabel,
  draftOf,
  MAX_FIELDS,
  NAME_CHARS,
  newDraft,
  toggleAudience,
  validateType,
  type Category,
  type FieldDraft,
} from '@/features/training/type_draft';
import { useTrainingSnacks } from '@/features/training/training_snacks';
import { builderTitle, deleteTypeTitle } from '@/features/training/wording';

import { AudienceSection, CategorySelector, FieldCard, LockedBanner } from './type_builder_parts';
import { trainingStyles } from './training_styles';

/**
 * What the caller supplies when opening the sheet; the hook spreads it straight into the sheet's
 * props.
 */
export type TypeBuilderArgs = {
  /** The type to edit; null for a new one. */
  existing: IntakeType | null;
  /**
   * The answer types each question can choose from.
   */
  fieldTypes: readonly FieldTypeOption[];
  /**
   * Merged with the chosen audience into the chips on show.
   */
  contactLabels: readonly string[];
  /**
   * Receives the create, update and delete calls as well as newly added labels.
   */
  repo: TrainingRepo;
};

/** Opens the type builder; true after it saved or deleted a type, false when closed without. */
export function useTypeBuilder(): (args: TypeBuilderArgs) => Promise<boolean> {
  const open = useSheet();
  // The close button closes with no value, so comparing with `true` turns that into false and the
  // caller always gets a boolean.
  return useCallback(
    async (args: TypeBuilderArgs) =>
      (await open<boolean>(<TypeBuilderSheet {...args} />, {
        label: builderTitle(args.existing),
      })) === true,
    [open],
  );
}

/** The sheet in which a type is created, edited, given its audience or deleted. */
export function TypeBuilderSheet({ existing, fieldTypes, contactLabels, repo }: TypeBuilderArgs) {
  const close = useOverlayClose<boolean>();
  const mounted = useMounted();
  const confirm = useConfirm();
  const { showApiSnack } = useTrainingSnacks();
  const { height } = useWindowDimensions();
  // A locked type shows a banner in place of the form, and only its audience is sent on save. A
  // new type is never locked.
  const locked = existing?.locked ?? false;

  // The existing fields are numbered 0 to n-1, so counting goes on from n: with three fields the
  // next new one gets 3. A number is not handed out again after its field is removed, which keeps
  // React keys and the lookup by uid unambiguous.
  const nextUid = useRef(existing?.fields.length ?? 0);
  const [name, setName] = useState(existing?.name ?? '');
  const [category, setCategory] = useState<Category>(categoryOf(existing));
  // A copy, so the sheet's state is an array of its own and not the one inside the type.
  const [audience, setAudience] = useState<readonly string[]>(() => [
    ...(existing?.audience ?? []),
  ]);
  const [drafts, setDrafts] = useState<readonly FieldDraft[]>(() =>
    (existing?.fields ?? []).map((f, i) => draftOf(f, i)),
  );
  const [custom, setCustom] = useState('');
  const [saving, setSaving] = useState(false);
  // `saving` reaches the buttons on the next render; a second click in the same frame reads this.
  const busy = useRef(false);
  // The message in the footer. The field limit, the audience toggle and the validation write here;
  // a failed request is shown as a snack instead.
  const [error, setError] = useState<string | null>(null);

  // The add button is already disabled at the limit; the check here keeps the rule for any press
  // that still arrives. A successful add also clears the message in the footer.
  const addField = () => {
    if (drafts.length >= MAX_FIELDS) {
      setError(builderTexts.tooManyFields);
      return;
    }
    setError(null);
    setDrafts([...drafts, newDraft(nextUid.current++)]);
  };

  // The audience returned by the toggle is applied even when an error comes with it. A toggle
  // without an error leaves the message on show as it is.
  const changeAudience = (label: string) => {
    const change = toggleAudience(audience, label);
    setAudience(change.audience);
    if (change.error) setError(change.error);
  };

  // Does nothing when `customLabel` returns null, and the input then keeps its text. A label that
  // is already chosen skips the toggle, so adding it again does not change the selection. The
  // label goes to the repo at once and without waiting, so closing the sheet unsaved does not take
  // it back.
  const addCustomAudience = () => {
    const label = customLabel(custom);
    if (label === null) return;
    setCustom('');
    if (!audience.includes(label)) changeAudience(label);
    void repo.createLabel(label);
  };

  /** Runs a save or delete; success closes the sheet with true, failure leaves it as it was. */
  const run = async (call: () => Promise<unknown>) => {
    // Set before the first await, so a second press in the same frame already finds it true.
    busy.current = true;
    setSaving(true);
    try {
      await call();
    } catch (e) {
      // When the sheet went away during the call there is nothing left to reset, and the error is
      // not shown.
      if (!mounted()) return;
      busy.current = false;
      setSaving(false);
      showApiSnack(e);
      return;
    }
    // The busy ref stays true after a success, so no second request can start while the sheet is
    // closing.
    if (mounted()) close(true);
  };

  const save = () => {
    if (busy.current) return;
    // The form is hidden for a locked type, so name and fields need no validation and are left out
    // of the update.
    if (existing && locked) {
      void run(() => repo.updateType(existing.id, { audience }));
      return;
    }
    // Nothing is sent while the validation returns a message; the drafts stay as typed and the
    // message appears above the buttons.
    const failure = validateType(name, drafts);
    if (failure) {
      setError(failure);
      return;
    }
    setError(null);
    // Built before the request starts, so the call carries the drafts as they were when save was
    // pressed.
    const fields = buildFields(drafts);
    const trimmed = name.trim();
    void run(() =>
      existing
        ? repo.updateType(existing.id, { name: trimmed, fields, category, audience })
        : repo.createType(trimmed, fields, category, audience),
    );
  };

  // Applies to an existing type only and asks for confirmation before anything is sent.
  const remove = async () => {
    if (!existing || busy.current) return;
    const yes = await confirm({
      title: deleteTypeTitle(existing),
      message:
        'سيختفي النوع من صفحة استقبالك العامة، ولن يستطيع الضيوف طلبه بعد الآن. الطلبات السابقة تبقى كما هي.',
      confirmLabel: 'احذف النوع',
      danger: true,
    });
    // Checked again because the dialog waits for an answer of unknown length: by then the sheet
    // may be gone or a save may be running.
    if (!yes || !mounted() || busy.current) return;
    await run(() => repo.deleteType(existing.id));
  };

  // The sheet takes at most 88% of the window height, so 704 in a window 800 high. Within that
  // limit the scroll area gives way, while the title row and the footer with the error and buttons
  // stay in view.
  return (
    <View style={[styles.sheet, { maxHeight: height * 0.88 }]} testID="type-builder">
      <View style={styles.handle}>
        <SheetHandle />
      </View>
      <View style={styles.titleRow}>
        <Text style={[textStyles.titleLarge, styles.grow]} numberOfLines={1}>
          {builderTitle(existing)}
        </Text>
        <IconButton
          icon="close"
          label="إغلاق"
          size={32}
          iconSize={iconScale.lg}
          onPress={() => close()}
          disabled={saving}
        />
      </View>
      <ScrollView
        style={styles.body}
        contentContainerStyle={styles.bodyContent}
        keyboardShouldPersistTaps="handled"
      >
        {existing && locked ? (
          <LockedBanner type={existing} />
        ) : (
          <View style={styles.form}>
            <TextField
              label="اسم النوع"
              placeholder="مثال: طلب صيانة، حجز جلسة تصوير..."
              value={name}
              onChangeText={setName}
              maxChars={NAME_CHARS}
              testID="type-name"
            />
            <CategorySelector value={category} onChange={setCategory} />
            <View style={styles.questionsHead}>
              <Text style={[trainingStyles.bold, styles.grow]}>أسئلة يجيب عنها الضيف</Text>
              <Button
                variant="text"
                size="medium"
                icon="plus"
                label="حقل"
                onPress={addField}
                disabled={drafts.length >= MAX_FIELDS}
                testID="add-field"
              />
            </View>
            {drafts.length === 0 ? (
              <View style={styles.freeBox}>
                <Text style={trainingStyles.body}>
                  بلا حقول = رسالة حرة: الضيف يكتب طلبه بأسلوبه ووكيلك يفهمه.
                </Text>
              </View>
            ) : (
              drafts.map((draft, i) => (
                <FieldCard
                  key={draft.uid}
                  draft={draft}
                  position={i + 1}
                  fieldTypes={fieldTypes}
                  onChange={(next) =>
                    setDrafts((all) => all.map((d) => (d.uid === next.uid ? next : d)))
                  }
                  onRemove={() => setDrafts((all) => all.filter((d) => d.uid !== draft.uid))}
                />
              ))
            )}
          </View>
        )}
        <View style={styles.gap} />
        <AudienceSection
          chips={audienceChips(contactLabels, audience)}
          audience={audience}
          onToggle={changeAudience}
          custom={custom}
          onCustomChange={setCustom}
          onAddCustom={addCustomAudience}
        />
      </ScrollView>
      <View style={styles.footer}>
        {error ? (
          <View style={styles.errorRow} testID="builder-error">
            <Icon name="alert-circle-outline" size={iconScale.md} color={colors.dangerRed} />
            <Text style={styles.errorText}>{error}</Text>
          </View>
        ) : null}
        <View style={styles.buttons}>
          {existing && isCustomType(existing) ? (
            <Button
              variant="text"
              size="medium"
              danger
              icon="delete-outline"
              label="حذف"
              onPress={() => void remove()}
              disabled={saving}
              testID="builder-delete"
            />
          ) : null}
          <View style={styles.grow} />
          <Button
            testID="builder-save"
            icon="check"
            label={existing ? 'حفظ' : 'إنشاء النوع'}
            busy={saving}
            onPress={save}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * Some spacings add up across styles. Between the questions heading and the box below it, the
 * form's gap of 14, the heading's bottom margin of -10 and the box's top margin of 10 make 14
 * again. `flexShrink` on the body is what lets it scroll once the sheet reaches its maximum
 * height.
 */
const styles = StyleSheet.create({
  sheet: { backgroundColor: colors.paperBg },
  grow: { flex: 1 },
  // The kit's handle keeps a gap under it; the title row here sits closer.
  handle: { marginTop: 10, marginBottom: -14 },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 20,
    paddingTop: 12,
    paddingBottom: 6,
  },
  body: { flexShrink: 1 },
  bodyContent: { paddingHorizontal: 20, paddingBottom: 16 },
  form: { gap: 14 },
  questionsHead: { flexDirection: 'row', alignItems: 'center', marginBottom: -10 },
  freeBox: {
    backgroundColor: colors.mintTint,
    borderRadius: radii.field,
    padding: 12,
    marginTop: 10,
  },
  gap: { height: 18 },
  footer: {
    borderTopWidth: 1,
    borderTopColor: colors.hairline,
    paddingHorizontal: 20,
    paddingVertical: 12,
    gap: 8,
  },
  errorRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  errorText: { ...bodyFont(600), fontSize: typeScale.md, color: colors.dangerRed, flex: 1 },
  buttons: { flexDirection: 'row', alignItems: 'center' },
});
