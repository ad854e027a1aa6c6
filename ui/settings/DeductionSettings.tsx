import { useRef } from 'react';
import { Platform, Pressable, StyleSheet, Switch, Text, View, type SwitchProps } from 'react-native';

import type { StringCatalog } from '../../core/strings';
import { DEDUCTION_SETTINGS, isDailyWorker, type DeductionChoice, type DeductionSetting } from '../../core/takeHomePay';
import { useDeductionSetting } from '../../services/deductionSetting';
import { logFailure } from '../../services/log';
import { useWorkplaces } from '../data/useWorkplaces';
import { useTheme } from '../parts';

/**
 * How the month's pay is taxed: one of four settings, and employment insurance for day workers.
 * It is the first workplace's setting, and the one a new workplace starts with.
 */
export function DeductionSettings({ t }: { t: StringCatalog }) {
  const { choice, setChoice } = useDeductionSetting();
  const { workplaces, deviceId, saveWorkplace } = useWorkplaces();
  const first = workplaces[0];
  const change = (next: DeductionChoice) => {
    void setChoice(next);
    // Once the first workplace is stored it holds its own setting, which this one sets.
    if (deviceId !== null && first !== undefined) {
      saveWorkplace({ ...first, deduction: next }).catch((error: unknown) =>
        logFailure('settings.deduction.workplace', error),
      );
    }
  };
  return <DeductionChoiceList t={t} choice={choice} onChange={change} />;
}

const NEXT_KEYS = new Set(['ArrowDown', 'ArrowRight']);
const PREVIOUS_KEYS = new Set(['ArrowUp', 'ArrowLeft']);

/** The setting an arrow key moves to from `from`, round the list as a radio group does; null for other keys. */
export function settingAfterKey(from: DeductionSetting, key: string): DeductionSetting | null {
  const step = NEXT_KEYS.has(key) ? 1 : PREVIOUS_KEYS.has(key) ? -1 : 0;
  if (step === 0) return null;
  const count = DEDUCTION_SETTINGS.length;
  return DEDUCTION_SETTINGS[(DEDUCTION_SETTINGS.indexOf(from) + step + count) % count];
}

type KeyEvent = { nativeEvent?: { key?: string }; key?: string; preventDefault?: () => void };

/** The four settings and the insurance switch, for the app's setting or one workplace's. */
export function DeductionChoiceList({
  t,
  choice,
  onChange,
}: {
  t: StringCatalog;
  choice: DeductionChoice;
  onChange: (choice: DeductionChoice) => void;
}) {
  const setChoice = onChange;
  const pick = (setting: DeductionSetting) => void setChoice({ ...choice, setting });
  const toggleInsurance = (employmentInsurance: boolean) => void setChoice({ ...choice, employmentInsurance });
  const { surfaces: colors } = useTheme();
  // The browser build colours the thumb of a switch that is on through a prop of its own.
  const webThumbOn = { activeThumbColor: colors.switchThumbOn } as Partial<SwitchProps>;
  const idle = { backgroundColor: colors.card, borderColor: colors.border };
  const chosen = { backgroundColor: colors.field, borderColor: colors.accent };
  const optionText = [styles.optionText, { color: colors.textMuted }];
  const options = useRef<Partial<Record<DeductionSetting, View | null>>>({});
  // A radio group is one stop of the Tab key (the chosen option); the arrows move the choice
  // and the focus along it, and Space chooses the option in focus.
  const onKey = (setting: DeductionSetting) => (event: KeyEvent) => {
    const key = event.nativeEvent?.key ?? event.key ?? '';
    if (key === ' ' || key === 'Enter') {
      event.preventDefault?.();
      pick(setting);
      return;
    }
    const next = settingAfterKey(setting, key);
    if (next === null) return;
    event.preventDefault?.();
    pick(next);
    options.current[next]?.focus();
  };

  return (
    <View style={styles.section} accessibilityRole="radiogroup" accessibilityLabel={t.deduction.sectionLabel}>
      <Text style={[styles.sectionLabel, { color: colors.textSubtle }]}>{t.deduction.sectionLabel.toUpperCase()}</Text>
      {DEDUCTION_SETTINGS.map((setting) => {
        const selected = choice.setting === setting;
        return (
          <Pressable
            key={setting}
            ref={(node) => {
              options.current[setting] = node;
            }}
            testID={`deduction-${setting}`}
            accessibilityRole="radio"
            accessibilityLabel={t.deduction[setting]}
            aria-checked={selected}
            onPress={() => pick(setting)}
            {...(Platform.OS === 'web' ? { tabIndex: selected ? 0 : -1, onKeyDown: onKey(setting) } : {})}
            style={[styles.option, selected ? chosen : idle]}
          >
            {/* The chosen dot is the accent on the field colour: above 3:1 in both schemes. */}
            <View
              style={[
                styles.dot,
                { borderColor: colors.textSubtle },
                selected && { borderColor: colors.accent, backgroundColor: colors.accent },
              ]}
            />
            <Text style={[optionText, selected && [styles.optionTextSelected, { color: colors.accent }]]}>
              {t.deduction[setting]}
            </Text>
          </Pressable>
        );
      })}
      {isDailyWorker(choice.setting) && (
        <View style={[styles.insuranceRow, idle]}>
          <View style={styles.insuranceLabels}>
            <Text style={optionText}>{t.deduction.insurance}</Text>
            <Text style={[styles.hint, { color: colors.textSubtle }]}>{t.deduction.insuranceHint}</Text>
          </View>
          <Switch
            testID="insurance-switch"
            accessibilityLabel={t.deduction.insurance}
            value={choice.employmentInsurance}
            onValueChange={toggleInsurance}
            trackColor={{ false: colors.switchTrackOff, true: colors.switchTrackOn }}
            thumbColor={choice.employmentInsurance ? colors.switchThumbOn : colors.switchThumbOff}
            {...webThumbOn}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 16, gap: 8 },
  sectionLabel: { fontSize: 13, fontWeight: '600', letterSpacing: 0.5, marginBottom: 2 },
  option: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  dot: { width: 18, height: 18, borderRadius: 9, borderWidth: 2 },
  optionText: { flexShrink: 1, fontSize: 15, fontWeight: '500' },
  optionTextSelected: { fontWeight: '700' },
  insuranceRow: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 12,
    borderWidth: 1,
  },
  insuranceLabels: { flexShrink: 1, paddingRight: 12 },
  hint: { fontSize: 12, marginTop: 2 },
});
