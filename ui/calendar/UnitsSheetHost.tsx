import { memo, useCallback, useImperativeHandle, useState, type Ref } from 'react';

import { toLocalKey } from '../../core/dayKey';
import type { StringCatalog } from '../../core/strings';
import type { WorkRecord } from '../data/workRecord';
import { useUnitsSheet, type SetWorkUnits } from './useUnitsSheet';
import { WorkUnitsSheet } from './WorkUnitsSheet';

export interface UnitsSheetHandle {
  openUnitsSheet: (day: number) => void;
}

export interface UnitsSheetHostProps {
  ref: Ref<UnitsSheetHandle>;
  currentYear: number;
  currentMonth: number;
  record: WorkRecord;
  setWorkUnits: SetWorkUnits;
  t: StringCatalog;
}

/**
 * The work-units sheet with its own state, so that opening and closing it redraws the sheet
 * and not the calendar screen around it. It shows the day's entry as it was when opened: a
 * choice closes it, so it need not follow the record while open.
 */
export const UnitsSheetHost = memo(function UnitsSheetHost({
  ref,
  currentYear,
  currentMonth,
  record,
  setWorkUnits,
  t,
}: UnitsSheetHostProps) {
  const sheet = useUnitsSheet(currentYear, currentMonth, setWorkUnits);
  const [openedUnits, setOpenedUnits] = useState<number | undefined>(undefined);
  const { openUnitsSheet: openSheet } = sheet;
  const openUnitsSheet = useCallback(
    (day: number) => {
      setOpenedUnits(record.get().days.get(toLocalKey(currentYear, currentMonth, day)));
      openSheet(day);
    },
    [record, currentYear, currentMonth, openSheet],
  );
  useImperativeHandle(ref, () => ({ openUnitsSheet }), [openUnitsSheet]);

  return (
    <WorkUnitsSheet
      visible={sheet.unitsSheetVisible}
      selectedDay={sheet.selectedDay}
      currentMonth={currentMonth}
      currentUnits={sheet.selectedDay === null ? undefined : openedUnits}
      t={t}
      onSelect={sheet.handleSelectUnits}
      onClose={sheet.closeUnitsSheet}
    />
  );
});
