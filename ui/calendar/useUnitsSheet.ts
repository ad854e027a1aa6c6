import { startTransition, useCallback, useState } from 'react';

import { afterNextPaint } from './afterNextPaint';

/** The work-unit values the sheet offers, in the order shown. */
export const WORK_UNIT_OPTIONS: readonly number[] = [0.5, 1, 1.5, 2, 2.5];

export type SetWorkUnits = (
  year: number,
  monthIndex: number,
  day: number,
  units: number | null,
  /** The workplace the day is marked under; left out, the first. */
  workplaceId?: string | null,
) => unknown;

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
      // The changed cell and summary are drawn in the tap's own frame; the sheet's closing,
      // which redraws much more, in the frames after it.
      if (selectedDay !== null) void setWorkUnits(currentYear, currentMonth, selectedDay, units);
      afterNextPaint(() =>
        startTransition(() => {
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
