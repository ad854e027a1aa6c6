import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { toDateString } from '../../core/dayKey';
import { buildCalendarCells, getDaysInMonth, getFirstDayOfMonth } from '../../core/paySummary';
import type { StringCatalog } from '../../core/strings';
import { Button, useTheme } from '../parts';

/** The month shown first: the typed date's when it is one, else the statement's. */
function startMonth(value: string, year: number, month: number): { year: number; month: number } {
  const typed = /^(\d{4})-(\d{2})-\d{2}$/.exec(value);
  return typed ? { year: Number(typed[1]), month: Number(typed[2]) - 1 } : { year, month };
}

/** A month of days to tap, for a payment's date: the typed field stays for any other day. */
export function DatePicker({
  t,
  value,
  year,
  month,
  onPick,
}: {
  t: StringCatalog;
  value: string;
  year: number;
  month: number;
  onPick: (date: string) => void;
}) {
  const { surfaces } = useTheme();
  const [open, setOpen] = useState(false);
  const [shown, setShown] = useState(() => startMonth(value, year, month));
  const move = (by: number) =>
    setShown((now) => {
      const index = now.year * 12 + now.month + by;
      return { year: Math.floor(index / 12), month: ((index % 12) + 12) % 12 };
    });
  const cells = buildCalendarCells(
    getDaysInMonth(shown.year, shown.month),
    getFirstDayOfMonth(shown.year, shown.month),
  );
  return (
    <>
      <Button
        testID="payment-date-pick"
        label={t.handover.pickDate}
        variant="link"
        onPress={() => {
          setShown(startMonth(value, year, month));
          setOpen(true);
        }}
      />
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
        <View style={styles.backdrop}>
          <View style={[styles.sheet, { backgroundColor: surfaces.card }]} testID="payment-date-picker">
            <View style={styles.head}>
              <Button testID="payment-date-before" label="‹" variant="secondary" onPress={() => move(-1)} />
              <Text style={[styles.title, { color: surfaces.text }]}>
                {`${shown.year} · ${t.main.monthNames[shown.month]}`}
              </Text>
              <Button testID="payment-date-after" label="›" variant="secondary" onPress={() => move(1)} />
            </View>
            <View style={styles.grid}>
              {t.main.weekDays.map((name) => (
                <Text key={name} style={[styles.cell, styles.weekday, { color: surfaces.textMuted }]}>
                  {name}
                </Text>
              ))}
              {cells.map((day, index) =>
                day === null ? (
                  <View key={`blank-${index}`} style={styles.cell} />
                ) : (
                  <Pressable
                    key={day}
                    testID={`payment-date-day-${day}`}
                    accessibilityRole="button"
                    accessibilityLabel={t.statement.dayWords
                      .replace('{month}', String(shown.month + 1))
                      .replace('{day}', String(day))}
                    style={[styles.cell, styles.day, { borderColor: surfaces.border }]}
                    onPress={() => {
                      onPick(toDateString(shown.year, shown.month, day));
                      setOpen(false);
                    }}
                  >
                    <Text style={{ color: surfaces.text }}>{day}</Text>
                  </Pressable>
                ),
              )}
            </View>
            <Button
              testID="payment-date-close"
              label={t.handover.closeSheet}
              variant="secondary"
              onPress={() => setOpen(false)}
            />
          </View>
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'center', padding: 16 },
  sheet: { borderRadius: 16, padding: 16, gap: 8, maxWidth: 420, width: '100%', alignSelf: 'center' },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 17, fontWeight: '700' },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: `${100 / 7}%`, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  weekday: { minHeight: 24, textAlign: 'center', fontSize: 12 },
  day: { borderWidth: StyleSheet.hairlineWidth },
});
