import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { shouldOfferReminder } from '../../core/reminder';
import { keyOfDate } from '../../core/workLogs';
import { useLocale } from '../../services/locale';
import { logFailure } from '../../services/log';
import { reminders } from '../../services/reminder';
import { keepReminders } from '../../services/reminderKeeper';
import type { WorkRecord } from '../data/workRecord';
import { Button, Card, useTheme } from '../parts';
import { reminderTexts, useForegroundTick, useReminder } from './useReminder';

export interface ReminderKeeperProps {
  record: WorkRecord;
  /** The worker tapped a reminder: today's units sheet is to open. */
  onOpened: () => void;
}

/**
 * Keeps the phone's reminders in line with the record while the calendar is open: scheduled
 * afresh on every change of the marked days, the setting or the language, and on coming back to
 * the front. Offers the reminder once, after the first marked day. Its own part of the calendar,
 * so that a marked day redraws this and not the screen.
 */
export function ReminderKeeper({ record, onOpened }: ReminderKeeperProps) {
  const { t } = useLocale();
  const { surfaces } = useTheme();
  const reminder = useReminder();
  const { setting, loaded } = reminder;
  const tick = useForegroundTick();
  const days = useSyncExternalStore(record.subscribe, () => record.get().days);
  const loading = useSyncExternalStore(record.subscribe, () => record.get().loading);

  useEffect(() => {
    if (!reminders.available || !loaded || loading) return;
    keepReminders(reminders, setting, (date) => days.has(keyOfDate(date)), reminderTexts(t)).catch((error: unknown) =>
      logFailure('reminder.schedule', error),
    );
  }, [setting, loaded, loading, days, t, tick]);

  useEffect(() => (reminders.available ? reminders.onOpened(onOpened) : undefined), [onOpened]);

  if (!reminders.available || !loaded || loading || !shouldOfferReminder(setting, days.size)) return null;
  const r = t.reminder;
  return (
    <Card testID="reminder-offer">
      <Text accessibilityRole="header" style={[styles.title, { color: surfaces.text }]}>
        {r.offerTitle}
      </Text>
      <Text style={[styles.body, { color: surfaces.textMuted }]}>{r.offerBody}</Text>
      <View style={styles.buttons}>
        <Button
          testID="reminder-offer-no"
          variant="secondary"
          label={r.offerNo}
          onPress={() => void reminder.decline()}
          style={styles.button}
        />
        <Button
          testID="reminder-offer-yes"
          label={r.offerYes}
          onPress={() => void reminder.turnOn().catch((error: unknown) => logFailure('reminder.turnOn', error))}
          style={styles.button}
        />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 16, fontWeight: '700' },
  body: { fontSize: 14, lineHeight: 20, marginTop: 4 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 12, marginBottom: 4 },
  button: { flex: 1 },
});
