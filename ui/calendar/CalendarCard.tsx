import { StyleSheet, Text, View } from 'react-native';

import type { CalendarCell } from '../../core/paySummary';
import type { StringCatalog } from '../../core/strings';
import { useSurfaces } from '../shell/useScheme';
import { dayCellLabel, weekdayColor } from './calendarModel';
import { DayCell, EmptyCell } from './DayCell';

export interface CalendarCardProps {
  t: StringCatalog;
  /** 0 to 11. */
  month: number;
  calendarCells: readonly CalendarCell[];
  getWorkUnits: (day: number) => number | undefined;
  isToday: (day: number) => boolean;
  /** Days whose change the backend refused. */
  isUnsaved?: (day: number) => boolean;
  onPressDay: (day: number) => void;
}

/**
 * The week-day row and the day grid. Each cell gets plain values, so a change of one day's
 * entry redraws that cell only.
 */
export function CalendarCard({
  t,
  month,
  calendarCells,
  getWorkUnits,
  isToday,
  isUnsaved,
  onPressDay,
}: CalendarCardProps) {
  const colors = useSurfaces();
  return (
    <View style={[styles.calendarContainer, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <View style={styles.weekRow}>
        {t.main.weekDays.map((name, column) => (
          <View key={column} style={styles.weekCell}>
            <Text style={[styles.weekText, { color: weekdayColor(column, colors) }]}>{name}</Text>
          </View>
        ))}
      </View>
      <View style={styles.daysGrid}>
        {calendarCells.map((day, index) =>
          day === null ? (
            <EmptyCell key={`empty-${index}`} />
          ) : (
            <DayCell
              key={day}
              day={day}
              column={index % 7}
              units={getWorkUnits(day)}
              isToday={isToday(day)}
              unsaved={isUnsaved?.(day) ?? false}
              label={dayCellLabel(t, month, day, getWorkUnits(day), isToday(day), isUnsaved?.(day) ?? false)}
              onPressDay={onPressDay}
            />
          ),
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  calendarContainer: {
    backgroundColor: '#FFFFFF',
    marginHorizontal: 16,
    borderRadius: 16,
    // Narrow enough that a day cell stays 44 points wide on a 360-point phone.
    padding: 8,
    borderWidth: 1,
    borderColor: '#E2E8F0',
  },
  weekRow: {
    flexDirection: 'row',
    marginBottom: 4,
  },
  weekCell: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 6,
  },
  weekText: {
    fontSize: 13,
    fontWeight: '600',
  },
  daysGrid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
  },
});
