import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatClock, parseClock, readClock } from '../../core/pay/hours';
import type { StringCatalog } from '../../core/strings';
import { logFailure } from '../../services/log';
import { reminders } from '../../services/reminder';
import { Button, SectionHeader, TextField, useTheme } from '../parts';
import { useReminder } from './useReminder';

/** The daily reminder in the settings: on or off, its time, and a refused permission's way out. */
export function ReminderSettings({ t }: { t: StringCatalog }) {
  const { surfaces } = useTheme();
  const edge = surfaces.controlBorder;
  const reminder = useReminder();
  const { setting } = reminder;
  // null: not being edited, the stored time shown.
  const [typed, setTyped] = useState<string | null>(null);
  const [badTime, setBadTime] = useState(false);
  const r = t.reminder;
  if (!reminder.available) return null;

  const toggle = () => {
    const change = setting.enabled ? reminder.turnOff() : reminder.turnOn();
    change.catch((error: unknown) => logFailure('reminder.toggle', error));
  };
  const saveTime = () => {
    const read = readClock(typed ?? formatClock(setting.minuteOfDay));
    const minute = read === null ? null : parseClock(read);
    setBadTime(minute === null);
    if (minute === null) return;
    setTyped(null);
    void reminder.setMinute(minute);
  };
  const refused = reminder.permission === 'refused' || reminder.permission === 'blocked';

  return (
    <View testID="reminder-settings">
      <SectionHeader title={r.heading} />
      <Pressable
        testID="reminder-toggle"
        accessibilityRole="switch"
        accessibilityLabel={r.toggle}
        aria-checked={setting.enabled}
        onPress={toggle}
        style={[
          styles.toggle,
          { backgroundColor: surfaces.card, borderColor: setting.enabled ? surfaces.accent : edge },
        ]}
      >
        <Text style={[styles.toggleText, { color: surfaces.text }]}>{r.toggle}</Text>
        <View style={[styles.track, { backgroundColor: setting.enabled ? surfaces.accent : edge }]}>
          <View style={[styles.knob, { backgroundColor: surfaces.card }, setting.enabled && styles.knobOn]} />
        </View>
      </Pressable>
      <Text style={[styles.hint, { color: surfaces.textMuted }]}>{r.hint}</Text>
      {setting.enabled && (
        <View style={styles.timeRow}>
          <View style={styles.timeField}>
            <TextField
              testID="reminder-time"
              label={r.time}
              value={typed ?? formatClock(setting.minuteOfDay)}
              onChangeText={setTyped}
              keyboardType="numbers-and-punctuation"
              error={badTime ? r.badTime : null}
            />
          </View>
          <Button testID="reminder-time-save" variant="secondary" label={r.saveTime} onPress={saveTime} />
        </View>
      )}
      {setting.enabled && refused && (
        <View testID="reminder-refused">
          <Text role="alert" style={[styles.hint, { color: surfaces.danger }]}>
            {r.refused}
          </Text>
          <Button
            testID="reminder-open-settings"
            variant="link"
            label={r.openSettings}
            onPress={() =>
              void reminders.openSystemSettings().catch((error: unknown) => logFailure('reminder.settings', error))
            }
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  toggle: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: 14,
  },
  toggleText: { fontSize: 15, fontWeight: '600', flexShrink: 1 },
  track: { width: 44, height: 26, borderRadius: 13, padding: 3 },
  knob: { width: 20, height: 20, borderRadius: 10 },
  knobOn: { alignSelf: 'flex-end' },
  hint: { fontSize: 13, lineHeight: 18, marginTop: 6 },
  timeRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 10 },
  timeField: { flex: 1 },
});
