import FontAwesome from '@expo/vector-icons/FontAwesome';
import { createElement, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { toDateString } from '../../core/dayKey';
import { buildCalendarCells, getDaysInMonth, getFirstDayOfMonth } from '../../core/paySummary';
import { FIRST_DAY, LAST_DAY, parsePaymentDate } from '../../core/statement';
import type { StringCatalog } from '../../core/strings';
import { BACKDROP_SHEET } from '../colors';
import { Button, useTheme } from '../parts';

export interface DatePickerProps {
  t: StringCatalog;
  /** The date field's text as typed. */
  value: string;
  /** The statement's month, shown first when the field holds no date. */
  year: number;
  month: number;
  onPick: (date: string) => void;
}

/** The month shown first: the typed date's when it is one, else the statement's. */
export function startMonth(value: string, year: number, month: number): { year: number; month: number } {
  const typed = parsePaymentDate(value);
  return typed === null ? { year, month } : { year: Number(typed.slice(0, 4)), month: Number(typed.slice(5, 7)) - 1 };
}

/** The month `by` months from `from`, across years. */
export function monthAfter(from: { year: number; month: number }, by: number): { year: number; month: number } {
  const index = from.year * 12 + from.month + by;
  return { year: Math.floor(index / 12), month: ((index % 12) + 12) % 12 };
}

/**
 * A payment's date picked rather than typed; the typed field stays for any other way of writing
 * it. The browser's own date field is the picker there: it takes the arrow keys and digits and
 * is read out by screen readers as a date. Phones get a month of days in a sheet.
 */
export function DatePicker(props: DatePickerProps) {
  return Platform.OS === 'web' ? <BrowserDateField {...props} /> : <MonthSheet {...props} />;
}

function BrowserDateField({ t, value, onPick }: DatePickerProps) {
  const { scheme, surfaces } = useTheme();
  return (
    <View style={styles.browserRow}>
      <Text style={[styles.browserLabel, { color: surfaces.textMuted }]}>{t.handover.pickDate}</Text>
      {createElement('input', {
        type: 'date',
        'data-testid': 'payment-date-pick',
        'aria-label': t.handover.pickDate,
        // Empty while the typed text is not a whole date: the field shows no half of one.
        value: parsePaymentDate(value) ?? '',
        min: FIRST_DAY,
        max: LAST_DAY,
        onChange: (event: { target: { value: string } }) => {
          // Empty while the worker is still between the field's parts.
          if (event.target.value !== '') onPick(event.target.value);
        },
        style: {
          // The browser draws its calendar in the page's scheme.
          colorScheme: scheme,
          minHeight: 44,
          boxSizing: 'border-box',
          borderRadius: 10,
          border: `1px solid ${surfaces.border}`,
          backgroundColor: surfaces.field,
          color: surfaces.text,
          padding: '0 12px',
          fontSize: 15,
          fontFamily: 'inherit',
        },
      })}
    </View>
  );
}

function MonthSheet({ t, value, year, month, onPick }: DatePickerProps) {
  const { surfaces } = useTheme();
  const [open, setOpen] = useState(false);
  const [shown, setShown] = useState(() => startMonth(value, year, month));
  const picked = parsePaymentDate(value);
  const cells = buildCalendarCells(
    getDaysInMonth(shown.year, shown.month),
    getFirstDayOfMonth(shown.year, shown.month),
  );
  const dayName = (day: number) =>
    t.statement.dayWords.replace('{month}', String(shown.month + 1)).replace('{day}', String(day));
  const arrow = (by: number, label: string, testID: string) => (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => setShown((now) => monthAfter(now, by))}
      style={[styles.arrow, { borderColor: surfaces.border, backgroundColor: surfaces.field }]}
    >
      <FontAwesome name={by < 0 ? 'chevron-left' : 'chevron-right'} size={14} color={surfaces.text} />
    </Pressable>
  );
  return (
    <>
      <Button
        testID="payment-date-pick"
        label={t.handover.pickDate}
        icon="calendar"
        variant="link"
        onPress={() => {
          setShown(startMonth(value, year, month));
          setOpen(true);
        }}
      />
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
        <View style={[styles.backdrop, { backgroundColor: BACKDROP_SHEET }]}>
          <View
            style={[styles.sheet, { backgroundColor: surfaces.card }]}
            testID="payment-date-picker"
            accessibilityViewIsModal
          >
            <View style={styles.head}>
              {arrow(-1, t.a11y.prevMonth, 'payment-date-before')}
              {/* Said again when an arrow moves the month. */}
              <Text
                accessibilityRole="header"
                accessibilityLiveRegion="polite"
                style={[styles.title, { color: surfaces.text }]}
              >
                {`${shown.year} · ${t.main.monthNames[shown.month]}`}
              </Text>
              {arrow(1, t.a11y.nextMonth, 'payment-date-after')}
            </View>
            {/* Each day is read with its month; the row of weekday letters would only repeat it. */}
            <View style={styles.grid} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
              {t.main.weekDays.map((name) => (
                <Text key={name} style={[styles.cell, styles.weekday, { color: surfaces.textMuted }]}>
                  {name}
                </Text>
              ))}
            </View>
            <View style={styles.grid}>
              {cells.map((day, index) => {
                if (day === null) return <View key={`blank-${index}`} style={styles.cell} />;
                const date = toDateString(shown.year, shown.month, day);
                const chosen = date === picked;
                return (
                  <Pressable
                    key={day}
                    testID={`payment-date-day-${day}`}
                    accessibilityRole="button"
                    accessibilityLabel={dayName(day)}
                    accessibilityState={{ selected: chosen }}
                    style={[
                      styles.cell,
                      styles.day,
                      { borderColor: surfaces.border },
                      chosen && { backgroundColor: surfaces.accent, borderColor: surfaces.accent },
                    ]}
                    onPress={() => {
                      onPick(date);
                      setOpen(false);
                    }}
                  >
                    <Text style={{ color: chosen ? surfaces.card : surfaces.text }}>{day}</Text>
                  </Pressable>
                );
              })}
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
  browserRow: { marginBottom: 6, gap: 4 },
  browserLabel: { fontSize: 13 },
  backdrop: { flex: 1, justifyContent: 'center', padding: 16 },
  sheet: { borderRadius: 16, padding: 16, gap: 8, maxWidth: 420, width: '100%', alignSelf: 'center' },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  arrow: {
    minWidth: 44,
    minHeight: 44,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 17, fontWeight: '700' },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: `${100 / 7}%`, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  weekday: { minHeight: 24, textAlign: 'center', fontSize: 12 },
  day: { borderWidth: StyleSheet.hairlineWidth },
});
