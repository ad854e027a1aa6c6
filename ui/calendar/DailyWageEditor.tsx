import { memo, useMemo, useRef } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { dateInWords } from '../../core/dayKey';
import { formatWithCommas, krwToVnd, parseRawDigits } from '../../core/money';
import { signed, unbroken, withUnit } from '../../core/noBreak';
import type { StringCatalog } from '../../core/strings';
import type { SurfaceColors } from '../colors';
import { Button, useTheme } from '../parts';
import { dialogProps, useAnnounceTitle } from '../shell/useAnnounceTitle';
import { FIELD_RING } from '../shell/webFocus';
import { CrossPlatformModal } from './CrossPlatformModal';
import type { WageStart, WageStartDays } from './useWageEditor';

/** From when the wage applies: the choice, and the days it names. */
export interface WageStartControls {
  start: WageStart;
  days: WageStartDays;
  pickedText: string;
  pickedInvalid: boolean;
  onChoose: (start: WageStart) => void;
  onPickedText: (text: string) => void;
}

export interface DailyWageEditorProps {
  visible: boolean;
  wageInput: string;
  /** Dong per won, the calendar's current rate. */
  rate: number;
  t: StringCatalog;
  onChangeText: (text: string) => void;
  onClear: () => void;
  onCancel: () => void;
  onSave: () => void;
  /** Left out, the dialog sets the wage for every day, as it first did. */
  startControls?: WageStartControls;
}

export function wagePreview(wageInput: string, rate: number, t: StringCatalog): string {
  return signed('≈', withUnit(formatWithCommas(String(krwToVnd(parseRawDigits(wageInput), rate))), t.main.vnd));
}

// Android resizes the window for the keyboard only in some modes; padding works on both.
const KEYBOARD_BEHAVIOR = Platform.OS === 'ios' ? 'padding' : Platform.OS === 'android' ? 'height' : undefined;

export const DailyWageEditor = memo(function DailyWageEditor({
  visible,
  wageInput,
  rate,
  t,
  onChangeText,
  onClear,
  onCancel,
  onSave,
  startControls,
}: DailyWageEditorProps) {
  useAnnounceTitle(visible, t.main.editWageTitle);
  const { surfaces } = useTheme();
  const c = useMemo(() => paint(surfaces), [surfaces]);
  const field = useRef<TextInput>(null);
  // Android can drop the first focus of a field in a window still opening. A field that has it
  // is left alone: focusing it again would select what was typed so far, and the next key would
  // replace it.
  const keepFocus = () => {
    if (field.current && !field.current.isFocused()) field.current.focus();
  };
  return (
    <CrossPlatformModal visible={visible} transparent animationType="fade" onRequestClose={onCancel} onShow={keepFocus}>
      <KeyboardAvoidingView style={[styles.modalOverlay, c.backdrop]} behavior={KEYBOARD_BEHAVIOR}>
        <View style={[styles.modalContent, c.card]} {...dialogProps(t.main.editWageTitle)}>
          <Text role="heading" style={[styles.title, c.text]}>
            {t.main.editWageTitle}
          </Text>
          <View style={[styles.inputRow, c.border]} {...FIELD_RING}>
            <TextInput
              ref={field}
              testID="wage-input"
              style={[styles.input, c.accent]}
              accessibilityLabel={t.main.dailyWage}
              value={wageInput}
              onChangeText={onChangeText}
              keyboardType="number-pad"
              // Enter (a keyboard's, or the phone's done key) saves as the button does.
              returnKeyType="done"
              onSubmitEditing={onSave}
              placeholder={t.main.editWagePlaceholder}
              placeholderTextColor={c.placeholder}
              autoFocus
              selectTextOnFocus
            />
            {wageInput !== '' && (
              <Pressable
                testID="wage-clear"
                accessibilityRole="button"
                accessibilityLabel={t.a11y.clearWage}
                onPress={onClear}
                style={styles.clearButton}
              >
                <View style={[styles.clearCircle, c.clearCircle]}>
                  <Text style={[styles.clearButtonText, c.onAccent]}>✕</Text>
                </View>
              </Pressable>
            )}
          </View>
          <Text testID="wage-preview" style={[styles.preview, c.muted]}>
            {wagePreview(wageInput, rate, t)}
          </Text>
          {startControls !== undefined && <StartChoice t={t} c={c} {...startControls} />}
          <View style={styles.buttons}>
            <Button variant="secondary" label={t.main.cancel} onPress={onCancel} style={styles.button} />
            <Button label={t.main.save} onPress={onSave} style={styles.button} />
          </View>
        </View>
      </KeyboardAvoidingView>
    </CrossPlatformModal>
  );
});

const START_CHOICES: readonly WageStart[] = ['everyDay', 'today', 'monthStart', 'picked'];

function StartChoice({
  t,
  c,
  start,
  days,
  pickedText,
  pickedInvalid,
  onChoose,
  onPickedText,
}: { t: StringCatalog; c: Paint } & WageStartControls) {
  const w = t.workplaces;
  const labels: Record<WageStart, string> = {
    everyDay: w.everyDay,
    today: w.fromToday,
    monthStart: w.fromMonthStart,
    picked: w.fromPicked,
  };
  const chosenDay = start === 'today' ? days.today : start === 'monthStart' ? days.monthStart : null;
  return (
    <View style={styles.start} accessibilityRole="radiogroup" accessibilityLabel={w.wageFrom}>
      <Text style={[styles.startLabel, c.text]}>{w.wageFrom}</Text>
      <View style={styles.startRow}>
        {START_CHOICES.map((choice) => {
          const selected = choice === start;
          return (
            <Pressable
              key={choice}
              testID={`wage-from-${choice}`}
              accessibilityRole="radio"
              accessibilityLabel={labels[choice]}
              aria-checked={selected}
              onPress={() => onChoose(choice)}
              style={[styles.startChip, c.chip, selected && c.chipSelected]}
            >
              <Text style={[styles.startChipText, selected ? c.onFill : c.accent]}>{labels[choice]}</Text>
            </Pressable>
          );
        })}
      </View>
      {start === 'everyDay' && <Text style={[styles.startHint, c.muted]}>{w.everyDayHint}</Text>}
      {chosenDay !== null && (
        <Text
          testID="wage-from-day"
          style={[styles.startHint, c.muted]}
        >{`${w.fromHint} ${unbroken(dateInWords(t.backup, chosenDay))}`}</Text>
      )}
      {start === 'picked' && (
        <>
          <View style={[styles.dateRow, c.border]} {...FIELD_RING}>
            <TextInput
              testID="wage-from-input"
              style={[styles.dateInput, c.text]}
              accessibilityLabel={w.pickedDate}
              value={pickedText}
              onChangeText={onPickedText}
              keyboardType="numbers-and-punctuation"
              placeholder={w.datePlaceholder}
              placeholderTextColor={c.placeholder}
            />
          </View>
          {pickedInvalid && (
            <Text testID="wage-from-invalid" role="alert" style={[styles.startHint, c.danger]}>
              {w.badDate}
            </Text>
          )}
        </>
      )}
    </View>
  );
}

/** The dialog's colours in the scheme shown: the wage editor follows the dark scheme too. */
function paint(s: SurfaceColors) {
  return {
    card: { backgroundColor: s.card },
    text: { color: s.text },
    muted: { color: s.textMuted },
    border: { borderColor: s.controlBorder },
    accent: { color: s.accent },
    clearCircle: { backgroundColor: s.textMuted },
    onAccent: { color: s.card },
    onFill: { color: s.onFill },
    chip: { borderColor: s.controlBorder },
    chipSelected: { backgroundColor: s.fill, borderColor: s.fill },
    backdrop: { backgroundColor: s.backdrop },
    danger: { color: s.danger },
    placeholder: s.textSubtle,
  };
}
type Paint = ReturnType<typeof paint>;

const styles = StyleSheet.create({
  modalOverlay: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    padding: 24,
  },
  modalContent: {
    width: '100%',
    maxWidth: 340,
    borderRadius: 20,
    padding: 24,
  },
  title: {
    fontSize: 18,
    fontWeight: '700',
    textAlign: 'center',
    marginBottom: 16,
  },
  inputRow: {
    justifyContent: 'center',
    borderWidth: 1.5,
    borderRadius: 12,
  },
  input: {
    fontSize: 26,
    fontWeight: '700',
    textAlign: 'center',
    paddingVertical: 12,
    paddingHorizontal: 44,
  },
  clearButton: {
    position: 'absolute',
    right: 0,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  clearCircle: {
    width: 26,
    height: 26,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
  },
  clearButtonText: {
    fontSize: 13,
    fontWeight: '700',
  },
  preview: {
    marginTop: 10,
    textAlign: 'center',
    fontSize: 14,
  },
  buttons: {
    flexDirection: 'row',
    gap: 10,
    marginTop: 20,
  },
  button: {
    flex: 1,
    minHeight: 50,
    marginTop: 0,
  },
  start: { marginTop: 16 },
  startLabel: { fontSize: 14, fontWeight: '600', marginBottom: 8 },
  startRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  startChip: {
    // A finger's target, as every other control of the dialog.
    minHeight: 44,
    paddingHorizontal: 10,
    borderRadius: 22,
    borderWidth: 1,
    justifyContent: 'center',
  },
  startChipText: { fontSize: 13, fontWeight: '600' },
  startHint: { fontSize: 12, marginTop: 8 },
  dateRow: { marginTop: 8, borderWidth: 1.5, borderRadius: 10 },
  dateInput: { fontSize: 16, paddingVertical: 8, paddingHorizontal: 12 },
});
