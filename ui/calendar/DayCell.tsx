import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { StringCatalog } from '../../core/strings';
import { useDayRefused, useDayUnits, type WorkRecord } from '../data/workRecord';
import { MARK_EDGE, UNSAVED_DOT } from '../colors';
import { useTheme } from '../parts';

import { dayCellLabel, dayCellLook } from './calendarModel';
import { TapTarget } from './TapTarget';

export interface DayCellProps {
  t: StringCatalog;
  record: WorkRecord;
  year: number;
  /** 0 to 11. */
  month: number;
  day: number;
  column: number;
  isToday: boolean;
  /** Must be stable: a new function would redraw every cell of the grid. */
  onPressDay: (day: number) => void;
  /** The workplace of a day not on the first workplace; the same object for every day of it. */
  mark?: DayMark;
}

/** The small sign of a workplace other than the first on its days. */
export interface DayMark {
  /** A short sign: the workplace's place in the list (2, 3, ...). */
  sign: string;
  name: string;
  color: string;
}

/**
 * One day of the grid. It reads its own entry from the record, so that a change of one day
 * redraws that cell and not the grid around it.
 */
export const DayCell = memo(function DayCell({
  t,
  record,
  year,
  month,
  day,
  column,
  isToday,
  onPressDay,
  mark,
}: DayCellProps) {
  const units = useDayUnits(record, year, month, day);
  // The backend refused this day's change: the value shown is not saved.
  const unsaved = useDayRefused(record, year, month, day);
  const label = dayCellLabel(t, month, day, units, isToday, unsaved, mark?.name);
  const look = dayCellLook(column, units, isToday, useTheme().surfaces);
  return (
    <View style={styles.cell}>
      {/* The whole cell takes the tap; the drawn square sits inside it with a small gap. */}
      <TapTarget
        testID={`day-${day}`}
        pressedOpacity={0.6}
        accessibilityLabel={label}
        onPress={() => onPressDay(day)}
        style={[styles.target, look.outerRing !== null && { padding: 0, borderWidth: 2, borderColor: look.outerRing }]}
      >
        <View
          testID={`day-${day}-square`}
          style={[
            styles.inner,
            look.fill !== null && { backgroundColor: look.fill },
            look.borderColor !== null && { borderColor: look.borderColor, borderWidth: 2 },
          ]}
        >
          <Text style={[styles.dayNumber, { color: look.numberColor }, look.bold && styles.bold]}>{day}</Text>
          {look.unitsText !== null && <Text style={[styles.units, { color: look.numberColor }]}>{look.unitsText}</Text>}
          {unsaved && <View testID={`day-${day}-unsaved`} style={styles.unsaved} />}
          {mark !== undefined && (
            <View testID={`day-${day}-workplace`} style={[styles.mark, { backgroundColor: mark.color }]}>
              <Text style={styles.markSign}>{mark.sign}</Text>
            </View>
          )}
        </View>
      </TapTarget>
    </View>
  );
});

/** The leading blanks of the grid: nothing to show and no taps taken. */
export const EmptyCell = memo(function EmptyCell() {
  return <View style={styles.cell} />;
});

const styles = StyleSheet.create({
  cell: {
    width: `${100 / 7}%`,
    aspectRatio: 1,
  },
  target: {
    flex: 1,
    padding: 2,
    borderRadius: 12,
  },
  inner: {
    flex: 1,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dayNumber: {
    fontSize: 15,
  },
  bold: {
    fontWeight: '700',
  },
  unsaved: {
    position: 'absolute',
    top: 3,
    right: 3,
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: UNSAVED_DOT,
    borderWidth: 1,
    borderColor: MARK_EDGE,
  },
  mark: {
    position: 'absolute',
    left: 3,
    top: 3,
    minWidth: 13,
    height: 13,
    borderRadius: 7,
    paddingHorizontal: 2,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: MARK_EDGE,
  },
  markSign: {
    fontSize: 8,
    lineHeight: 10,
    fontWeight: '700',
    color: MARK_EDGE,
  },
  units: {
    fontSize: 11,
    marginTop: 1,
  },
});
