import { startTransition, useCallback, useState } from 'react';

import { afterNextPaint } from './afterNextPaint';

/** The work-unit values the sheet offers, in the order shown. */
export const WORK_UNIT_OPTIONS: readonly number[] = [0.5, 1, 1.5, 2, 2.5];

export type SetWorkUnits = (year: number, monthIndex: number, day: number, units: number | null) => unknown;

export interface UnitsSheetState {
  unitsSheetVisible: boolean;
  selectedDay: number | null;
  openUnitsSheet: (day: number) => void;
  handleSelectUnits: (units: number | null) => void;
  closeUnitsSheet: () => void;
}

/** Which day the work-units sheet edits, and writing the choice for the shown month. */
export function useUnitsSheet(currentYear: number, currentMonth: number, setWorkUnits: SetWorkUnits): UnitsSheetState {
  const [unitsSheetVisible, setVisible] = useState(false);
  const [selectedDay, setSelectedDay] = useState<number | null>(null);

  const openUnitsSheet = useCallback((day: number) => {
    setSelectedDay(day);
    setVisible(true);
  }, []);

  const handleSelectUnits = useCallback(
    (units: number | null) => {
      // Everything after the tap is drawn in the frames that follow it, so that the tap's
      // own frame (the pressed button) is painted at once.
      afterNextPaint(() =>
        startTransition(() => {
          // The store changes its map at once; the backend write runs on after the sheet closes.
          if (selectedDay !== null) void setWorkUnits(currentYear, currentMonth, selectedDay, units);
          setVisible(false);
          setSelectedDay(null);
        }),
      );
    },
    [currentYear, currentMonth, selectedDay, setWorkUnits],
  );

  const closeUnitsSheet = useCallback(() => setVisible(false), []);

  return { unitsSheetVisible, selectedDay, openUnitsSheet, handleSelectUnits, closeUnitsSheet };
}
