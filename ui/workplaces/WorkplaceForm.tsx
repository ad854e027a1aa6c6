import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type KeyboardTypeOptions } from 'react-native';

import type { PayKind, Workplace } from '../../core/pay/workplace';
import type { StringCatalog } from '../../core/strings';
import {
  draftOf,
  readWorkplaceForm,
  type WorkplaceDraft,
  type WorkplaceField,
  type WorkplaceFieldError,
} from '../../core/workplaceForm';
import { logFailure } from '../../services/log';
import { ChangeNotStoredError } from '../../services/writeQueue';
import { shiftProblemText } from '../calendar/DayHoursFields';
import { Button, TextField, useTheme } from '../parts';
import { DeductionChoiceList } from '../settings/DeductionSettings';

export interface WorkplaceFormProps {
  t: StringCatalog;
  /** The workplace edited, or a new one as first made. */
  workplace: Workplace;
  /** Resolves once the phone holds the change; rejects when it could not. */
  onSave: (workplace: Workplace) => Promise<void>;
  onClose: () => void;
}

function errorText(t: StringCatalog, error: WorkplaceFieldError): string {
  const w = t.workplaces;
  switch (error) {
    case 'missing':
      return w.missing;
    case 'tooLong':
      return w.tooLong;
    case 'businessNumber':
      return w.badBusinessNumber;
    case 'phone':
      return w.badPhone;
    case 'payDay':
      return w.badPayDay;
    case 'cutoffDay':
      return w.badCutoffDay;
    default:
      return shiftProblemText(t, error);
  }
}

type TextKey = Exclude<
  keyof WorkplaceDraft,
  | 'payKind'
  | 'deduction'
  | 'byCutoff'
  | 'fivePlusEmployees'
  | 'weeklyHoliday'
  | 'usualStart'
  | 'usualEnd'
  | 'usualBreak'
> &
  WorkplaceField;
type ShiftKey = 'usualStart' | 'usualEnd' | 'usualBreak';

/** One workplace's details, checked as typed and saved through the write queue. */
export function WorkplaceForm({ t, workplace, onSave, onClose }: WorkplaceFormProps) {
  const { surfaces: colors } = useTheme();
  const edge = colors.controlBorder;
  const [draft, setDraft] = useState<WorkplaceDraft>(() => draftOf(workplace));
  const [errors, setErrors] = useState<Partial<Record<WorkplaceField, WorkplaceFieldError>>>({});
  const [saving, setSaving] = useState(false);
  const [notStored, setNotStored] = useState(false);
  const w = t.workplaces;
  const change = (patch: Partial<WorkplaceDraft>) => setDraft((d) => ({ ...d, ...patch }));
  const router = useRouter();

  const field = (key: TextKey, label: string, keyboardType: KeyboardTypeOptions = 'default') => (
    <TextField
      key={key}
      testID={`workplace-${key}`}
      label={label}
      value={draft[key]}
      onChangeText={(text) => change({ [key]: text })}
      keyboardType={keyboardType}
      error={errors[key] === undefined ? null : errorText(t, errors[key])}
    />
  );

  const shiftField = (key: ShiftKey, label: string, keyboardType: KeyboardTypeOptions) => (
    <View key={key} style={styles.shiftField}>
      <TextField
        testID={`workplace-${key}`}
        label={label}
        value={draft[key]}
        onChangeText={(text) => change({ [key]: text })}
        keyboardType={keyboardType}
      />
    </View>
  );

  const option = (testID: string, label: string, selected: boolean, onPress: () => void) => (
    <Pressable
      key={testID}
      testID={testID}
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={selected}
      onPress={onPress}
      style={[styles.option, { borderColor: selected ? colors.accent : edge, backgroundColor: colors.card }]}
    >
      <View
        style={[
          styles.dot,
          { borderColor: edge },
          selected && { borderColor: colors.accent, backgroundColor: colors.accent },
        ]}
      />
      <Text style={[styles.optionText, { color: selected ? colors.accent : colors.textMuted }]}>{label}</Text>
    </Pressable>
  );

  const mark = (testID: string, label: string, checked: boolean, onPress: () => void) => (
    <Pressable
      key={testID}
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={checked}
      onPress={onPress}
      style={[styles.option, { borderColor: checked ? colors.accent : edge, backgroundColor: colors.card }]}
    >
      <View
        style={[
          styles.box,
          { borderColor: colors.textSubtle },
          checked && { borderColor: colors.accent, backgroundColor: colors.accent },
        ]}
      />
      <Text style={[styles.optionText, { color: checked ? colors.accent : colors.textMuted }]}>{label}</Text>
    </Pressable>
  );

  const save = async () => {
    if (saving) return;
    const read = readWorkplaceForm(draft, workplace.id);
    if (!read.ok) {
      setErrors(read.errors);
      return;
    }
    setErrors({});
    setNotStored(false);
    setSaving(true);
    try {
      await onSave(read.workplace);
      onClose();
    } catch (error) {
      if (!(error instanceof ChangeNotStoredError)) logFailure('workplaces.save', error);
      setNotStored(true);
    } finally {
      setSaving(false);
    }
  };

  const kinds: { kind: PayKind; label: string }[] = [
    { kind: 'daily', label: w.daily },
    { kind: 'hourly', label: w.hourly },
  ];

  return (
    <View testID="workplace-form">
      <Text role="heading" style={[styles.heading, { color: colors.text }]}>
        {w.editTitle}
      </Text>
      {field('name', w.name)}
      <Text style={[styles.section, { color: colors.textSubtle }]}>{w.employer}</Text>
      {field('tradeName', w.tradeName)}
      {field('representative', w.representative)}
      {field('businessNumber', w.businessNumber, 'numbers-and-punctuation')}
      {field('address', w.address)}
      {field('phone', w.phone, 'phone-pad')}
      {field('site', w.site)}

      <Text style={[styles.section, { color: colors.textSubtle }]}>{w.payKind}</Text>
      <View accessibilityRole="radiogroup" accessibilityLabel={w.payKind} style={styles.group}>
        {kinds.map(({ kind, label }) =>
          option(`workplace-kind-${kind}`, label, draft.payKind === kind, () => change({ payKind: kind })),
        )}
      </View>

      {draft.payKind === 'hourly' && (
        <View testID="workplace-hours">
          <Text style={[styles.hint, { color: colors.textSubtle }]}>{t.hours.help}</Text>
          <Text style={[styles.section, { color: colors.textSubtle }]}>{t.hours.fivePlus}</Text>
          <View accessibilityRole="radiogroup" accessibilityLabel={t.hours.fivePlus} style={styles.group}>
            {option('workplace-five-plus-yes', t.hours.fivePlus, draft.fivePlusEmployees, () =>
              change({ fivePlusEmployees: true }),
            )}
            {option('workplace-five-plus-no', w.fewerThanFive, !draft.fivePlusEmployees, () =>
              change({ fivePlusEmployees: false }),
            )}
          </View>
          <Text style={[styles.hint, { color: colors.textSubtle }]}>{t.hours.fivePlusHint}</Text>
          <Text style={[styles.section, { color: colors.textSubtle }]}>{t.hours.weeklyHoliday}</Text>
          <View accessibilityRole="radiogroup" accessibilityLabel={t.hours.weeklyHoliday} style={styles.days}>
            {t.main.weekDays.map((label, day) =>
              option(`workplace-weekly-holiday-${day}`, label, draft.weeklyHoliday === day, () =>
                change({ weeklyHoliday: day }),
              ),
            )}
          </View>
          <Text style={[styles.section, { color: colors.textSubtle }]}>{t.hours.usualShift}</Text>
          <View style={styles.shift}>
            {shiftField('usualStart', t.hours.start, 'numbers-and-punctuation')}
            {shiftField('usualEnd', t.hours.end, 'numbers-and-punctuation')}
            {shiftField('usualBreak', t.hours.breakMinutes, 'number-pad')}
          </View>
          {errors.usualShift !== undefined && (
            <Text testID="workplace-usual-error" role="alert" style={[styles.error, { color: colors.danger }]}>
              {errorText(t, errors.usualShift)}
            </Text>
          )}
        </View>
      )}

      <DeductionChoiceList t={t} choice={draft.deduction} onChange={(deduction) => change({ deduction })} />

      <Text style={[styles.section, { color: colors.textSubtle }]}>{w.payPeriod}</Text>
      <View accessibilityRole="radiogroup" accessibilityLabel={w.payPeriod} style={styles.group}>
        {option('workplace-period-month', w.calendarMonth, !draft.byCutoff, () => change({ byCutoff: false }))}
        {option('workplace-period-cutoff', w.byCutoff, draft.byCutoff, () => change({ byCutoff: true }))}
      </View>
      {draft.byCutoff && field('cutoffDay', w.cutoffDay, 'number-pad')}
      {field('payDay', w.payDay, 'number-pad')}

      <Text style={[styles.section, { color: colors.textSubtle }]}>{t.leaving.title}</Text>
      <View style={styles.group}>
        {mark('workplace-permit', t.leaving.markPermit, draft.employmentPermit, () =>
          change({ employmentPermit: !draft.employmentPermit }),
        )}
        {mark('workplace-construction', t.leaving.markConstruction, draft.constructionSite, () =>
          change({ constructionSite: !draft.constructionSite }),
        )}
      </View>
      <Button
        testID="workplace-leaving"
        variant="link"
        label={`${t.leaving.fromWorkplace} ›`}
        onPress={() => router.push(`/leaving?workplace=${encodeURIComponent(workplace.id)}`)}
      />

      {notStored && (
        <Text testID="workplace-not-stored" role="alert" style={[styles.error, { color: colors.danger }]}>
          {w.notStored}
        </Text>
      )}
      <View style={styles.buttons}>
        <Button
          testID="workplace-cancel"
          variant="secondary"
          label={t.main.cancel}
          onPress={onClose}
          style={styles.button}
        />
        <Button
          testID="workplace-save"
          label={t.main.save}
          disabled={saving}
          onPress={() => void save()}
          style={styles.button}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 20, fontWeight: '700', marginBottom: 12 },
  section: { fontSize: 13, fontWeight: '600', letterSpacing: 0.5, marginTop: 20, marginBottom: 6 },
  error: { fontSize: 13, marginTop: 4 },
  group: { gap: 8 },
  days: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  shift: { flexDirection: 'row', gap: 8 },
  shiftField: { flex: 1 },
  hint: { fontSize: 13, lineHeight: 18, marginTop: 6 },
  option: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: 14,
  },
  dot: { width: 18, height: 18, borderRadius: 9, borderWidth: 2 },
  box: { width: 18, height: 18, borderRadius: 4, borderWidth: 2 },
  optionText: { flexShrink: 1, fontSize: 15, fontWeight: '500' },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 24 },
  button: { flex: 1 },
});
