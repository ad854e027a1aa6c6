import { memo, useImperativeHandle, type Ref } from 'react';

import type { StringCatalog } from '../../core/strings';
import { useUnitsSheet, type SetWorkUnits } from './useUnitsSheet';
import { WorkUnitsSheet } from './WorkUnitsSheet';

export interface UnitsSheetHandle {
  openUnitsSheet: (day: number) => void;
}

export interface UnitsSheetHostProps {
  ref: Ref<UnitsSheetHandle>;
  currentYear: number;
  currentMonth: number;
  getWorkUnits: (day: number) => number | undefined;
  setWorkUnits: SetWorkUnits;
  t: StringCatalog;
}

/**
 * The work-units sheet with its own state, so that opening and closing it redraws the sheet
 * and not the calendar screen around it.
 */
export const UnitsSheetHost = memo(function UnitsSheetHost({
  ref,
  currentYear,
  currentMonth,
  getWorkUnits,
  setWorkUnits,
  t,
}: UnitsSheetHostProps) {
  const sheet = useUnitsSheet(currentYear, currentMonth, setWorkUnits);
  const { openUnitsSheet } = sheet;
  useImperativeHandle(ref, () => ({ openUnitsSheet }), [openUnitsSheet]);

  return (
    <WorkUnitsSheet
      visible={sheet.unitsSheetVisible}
      selectedDay={sheet.selectedDay}
      currentMonth={currentMonth}
      currentUnits={sheet.selectedDay === null ? undefined : getWorkUnits(sheet.selectedDay)}
      t={t}
      onSelect={sheet.handleSelectUnits}
      onClose={sheet.closeUnitsSheet}
    />
  );
});
