/*
 * Lists one workplace's hourly pay in a card: a row per day, a row per week with an allowance to
 * show, then the sums per kind and the total. The amounts are read from the line's hourly part and
 * only formatted here, while the shift texts are joined in from the line's own days by date. A
 * workplace without an hourly part draws nothing.
 */
import { StyleSheet, Text, View } from 'react-native';

import { dayKindsText, hoursLineLabel, hoursLines, shiftText } from '../../core/hoursText';
import { formatCurrency } from '../../core/money';
import type { WorkplacePeriodPay } from '../../core/pay/periodPay';
import { dayWords } from '../../core/dayKey';
import type { StringCatalog } from '../../core/strings';
import { Card } from '../parts';
import { useSurfaces } from '../shell/useScheme';

/**
 * An hourly workplace's month under the summary: each day's hours and the kinds they fall in,
 * each week's allowance, and the lines per kind, every figure from the month's pay.
 */
export function HourlyLines({ t, line, index }: { t: StringCatalog; line: WorkplacePeriodPay; index: number }) {
  // Called before the early return below, since hooks must run in the same order on every render.
  const colors = useSurfaces();
  const { hourly } = line;
  if (hourly === null) return null;
  const won = (krw: number) => `${formatCurrency(krw)} ${t.main.krw}`;
  const muted = [styles.small, { color: colors.textMuted }];
  // The hourly days bring pay and kinds, but the shift is taken from line.days, so the two lists
  // are matched by date. Should a date occur twice in line.days, the later entry's shift is the
  // one found.
  const shiftOf = new Map(line.days.map((day) => [day.date, day.shift]));
  // A week needs both conditions to get a row: one with an amount but allowanceInPeriod false is
  // left out, and so is one in the period whose allowance is 0.
  const weeks = hourly.weeks.filter((week) => week.allowanceInPeriod && week.weeklyHolidayAllowanceKrw > 0);
  // Prefix of the test IDs, which keeps several workplaces' cards apart: index 1 gives hourly-1,
  // hourly-1-total and so on.
  const id = `hourly-${index}`;
  // The total is read from hourly.krw.total and not added up from the rows above it, so a week
  // filtered out of the list does not alter it. The notes on days without hours and on unconfirmed
  // holidays appear only when they apply.
  return (
    <Card testID={id} style={styles.card}>
      <Text style={[styles.name, { color: colors.text }]}>{`${line.workplace.name} · ${t.hours.title}`}</Text>
      {hourly.days.map((day) => {
        // Undefined when line.days has no such date; the row then shows the date without a shift.
        const shift = shiftOf.get(day.date);
        return (
          <View key={day.date} testID={`${id}-day-${day.date}`} style={styles.row}>
            <Text style={[styles.text, { color: colors.text }]}>
              {`${dayWords(t.statement, day.date)}${shift ? ` ${shiftText(t, shift)}` : ''}`}
              {'\n'}
              <Text style={muted}>{dayKindsText(t, day)}</Text>
            </Text>
            <Text style={[styles.amount, { color: colors.text }]}>{won(day.payKrw)}</Text>
          </View>
        );
      })}
      {weeks.map((week) => (
        <View key={week.end} testID={`${id}-week-${week.end}`} style={styles.row}>
          <Text style={[styles.text, { color: colors.text }]}>
            {`${t.hours.weeklyAllowance} · ${t.hours.weekOf
              .replace('{start}', dayWords(t.statement, week.start))
              .replace('{end}', dayWords(t.statement, week.end))}`}
          </Text>
          <Text style={[styles.amount, { color: colors.text }]}>{won(week.weeklyHolidayAllowanceKrw)}</Text>
        </View>
      ))}
      <View style={[styles.lines, { borderTopColor: colors.border }]}>
        {hoursLines(hourly).map((kindLine) => (
          <View key={kindLine.kind} style={styles.row}>
            <Text style={[styles.text, { color: colors.text }]}>{hoursLineLabel(t, kindLine)}</Text>
            <Text testID={`${id}-${kindLine.kind}`} style={[styles.amount, { color: colors.text }]}>
              {won(kindLine.krw)}
            </Text>
          </View>
        ))}
        <View style={styles.row}>
          <Text style={[styles.name, { color: colors.text }]}>{t.workplaces.total}</Text>
          <Text testID={`${id}-total`} style={[styles.amount, styles.name, { color: colors.text }]}>
            {won(hourly.krw.total)}
          </Text>
        </View>
      </View>
      {line.daysWithoutHours.length > 0 && (
        <Text style={muted}>{t.hours.withoutHours.replace('{count}', String(line.daysWithoutHours.length))}</Text>
      )}
      {!hourly.holidaysConfirmed && <Text style={muted}>{t.hours.holidaysNotConfirmed}</Text>}
      <Text style={muted}>{t.hours.help}</Text>
    </Card>
  );
}

/**
 * The text column may shrink and wrap while the amount keeps its width, and tabular digits make
 * the figures line up from row to row.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginTop: 8, gap: 4 },
  name: { fontSize: 15, fontWeight: '700' },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', gap: 8, paddingVertical: 2 },
  text: { flexShrink: 1, fontSize: 14 },
  amount: { fontSize: 14, fontVariant: ['tabular-nums'] },
  small: { fontSize: 12, lineHeight: 17 },
  lines: { borderTopWidth: StyleSheet.hairlineWidth, marginTop: 4, paddingTop: 4 },
});
