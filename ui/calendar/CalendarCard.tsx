import { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { toLocalKey } from '../../core/dayKey';
import type { CalendarCell } from '../../core/paySummary';
import type { StringCatalog } from '../../core/strings';
import { useRecordPlaces, type WorkRecord } from '../data/workRecord';
import { Card, useTheme } from '../parts';
import { weekdayColor, workplaceMarks } from './calendarModel';
import { DayCell, EmptyCell, type DayMark } from './DayCell';
import { useCalendarWorkplaces } from './useCalendarWorkplaces';

export interface CalendarCardProps {
  t: StringCatalog;
  record: WorkRecord;
  year: number;
  /** 0 to 11. */
  month: number;
  calendarCells: readonly CalendarCell[];
  isToday: (day: number) => boolean;
  onPressDay: (day: number) => void;
  /** The workplaces, the first first; must keep its identity while they stay the same. */
  workplaces: readonly { id: string; name: string }[];
}

/**
 * The week-day row and the day grid. Each cell reads its own day from the record, so a
 * change of one day's entry redraws that cell only, not this card.
 */
export const CalendarCard = memo(function CalendarCard({
  t,
  record,
  year,
  month,
  calendarCells,
  isToday,
  onPressDay,
  workplaces,
}: CalendarCardProps) {
  const colors = useTheme().surfaces;
  // The days' workplaces change only when a day moves to or from a workplace other than the
  // first, so a tap under the first (every tap, with one workplace) does not redraw this card.
  const places = useRecordPlaces(record);
  const markOf = useMemo(() => workplaceMarks(workplaces).of, [workplaces]);
  const marks = useMemo(() => {
    const byDay = new Map<number, DayMark>();
    if (places.size === 0) return byDay;
    const of = markOf;
    for (const cell of calendarCells) {
      if (cell === null) continue;
      const id = places.get(toLocalKey(year, month, cell));
      if (id !== undefined) byDay.set(cell, of(id));
    }
    return byDay;
  }, [places, markOf, calendarCells, year, month]);
  return (
    <Card style={styles.calendarContainer}>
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
              t={t}
              record={record}
              year={year}
              month={month}
              day={day}
              column={index % 7}
              isToday={isToday(day)}
              onPressDay={onPressDay}
              mark={marks.get(day)}
            />
          ),
        )}
      </View>
    </Card>
  );
});

const styles = StyleSheet.create({
  // Narrow enough that a day cell stays 44 points wide on a 360-point phone.
  calendarContainer: { marginHorizontal: 16, marginTop: 0, paddingHorizontal: 8, paddingVertical: 8 },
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

/** The grid with the workplaces' marks: the workplaces are read here, not by the card. */
export const CalendarGrid = memo(function CalendarGrid(props: Omit<CalendarCardProps, 'workplaces'>) {
  const { named } = useCalendarWorkplaces();
  return <CalendarCard {...props} workplaces={named} />;
});
