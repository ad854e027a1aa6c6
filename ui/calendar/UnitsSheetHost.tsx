import { memo, useCallback, useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';

import { toLocalKey } from '../../core/dayKey';
import type { Shift } from '../../core/pay/hours';
import type { StringCatalog } from '../../core/strings';
import type { WorkLogStore } from '../../core/workLogs';
import type { WorkRecord } from '../data/workRecord';
import { useCalendarWorkplaces } from './useCalendarWorkplaces';
import { useUnitsSheet, type SetWorkUnits } from './useUnitsSheet';
import { WorkUnitsSheet, type SheetHours } from './WorkUnitsSheet';

export interface UnitsSheetHandle {
  openUnitsSheet: (day: number) => void;
}

export interface UnitsSheetHostProps {
  ref: Ref<UnitsSheetHandle>;
  currentYear: number;
  currentMonth: number;
  record: WorkRecord;
  setWorkUnits: SetWorkUnitsWithHours;
  t: StringCatalog;
}

/** The record's write, which also takes the day's hours. */
export type SetWorkUnitsWithHours = (...day: Parameters<WorkLogStore['setWorkUnits']>) => unknown;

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
  const { named, workplaces, currentWorkplaceId, firstWorkplaceId, setCurrentWorkplace } = useCalendarWorkplaces();
  const several = named.length > 1;
  // The workplace the sheet's day is marked under: read by the write, which may come before a redraw.
  const [chosen, setChosen] = useState<string>(currentWorkplaceId);
  const chosenRef = useRef(chosen);
  const [openedShift, setOpenedShift] = useState<Shift | undefined>(undefined);
  const openedShiftRef = useRef(openedShift);
  const workplacesRef = useRef(workplaces);
  workplacesRef.current = workplaces;

  const write = useCallback<SetWorkUnits>(
    (year, month, day, units) => {
      const workplace = workplacesRef.current.find((w) => w.id === chosenRef.current);
      // A quick tap on a day of an hourly workplace without hours marks its usual shift.
      const usual =
        units !== null && workplace?.payKind === 'hourly' && openedShiftRef.current === undefined
          ? (workplace.usualShift ?? undefined)
          : undefined;
      if (usual !== undefined) return setWorkUnits(year, month, day, units, chosenRef.current, usual);
      return several ? setWorkUnits(year, month, day, units, chosenRef.current) : setWorkUnits(year, month, day, units);
    },
    [setWorkUnits, several],
  );
  const sheet = useUnitsSheet(currentYear, currentMonth, write);
  const [openedUnits, setOpenedUnits] = useState<number | undefined>(undefined);
  const { openUnitsSheet: openSheet } = sheet;
  const openUnitsSheet = useCallback(
    (day: number) => {
      const key = toLocalKey(currentYear, currentMonth, day);
      const view = record.get();
      const units = view.days.get(key);
      setOpenedUnits(units);
      const shift = view.hours.get(key);
      openedShiftRef.current = shift;
      setOpenedShift(shift);
      // A marked day stays where it is; a new one goes under the workplace last used.
      const place = view.places.get(key) ?? (units === undefined ? currentWorkplaceId : firstWorkplaceId);
      chosenRef.current = place;
      setChosen(place);
      openSheet(day);
    },
    [record, currentYear, currentMonth, openSheet, currentWorkplaceId, firstWorkplaceId],
  );
  useImperativeHandle(ref, () => ({ openUnitsSheet }), [openUnitsSheet]);

  const { selectedDay } = sheet;
  const chooseWorkplace = useCallback(
    (id: string) => {
      chosenRef.current = id;
      setChosen(id);
      void setCurrentWorkplace(id);
      // A marked day moves at once; an unmarked one is marked there by the units chosen next.
      if (selectedDay !== null && openedUnits !== undefined) {
        void setWorkUnits(currentYear, currentMonth, selectedDay, openedUnits, id);
      }
    },
    [setCurrentWorkplace, selectedDay, openedUnits, setWorkUnits, currentYear, currentMonth],
  );

  const chosenWorkplace = workplaces.find((w) => w.id === chosen);
  const { closeUnitsSheet } = sheet;
  const saveHours = useCallback(
    (shift: Shift | null) => {
      if (selectedDay === null) return;
      // Hours on an unmarked day mark it as one unit.
      void setWorkUnits(currentYear, currentMonth, selectedDay, openedUnits ?? 1, chosenRef.current, shift);
      closeUnitsSheet();
    },
    [selectedDay, setWorkUnits, currentYear, currentMonth, openedUnits, closeUnitsSheet],
  );
  const hours = useMemo<SheetHours>(
    () => ({
      shift: openedShift,
      usualShift: chosenWorkplace?.usualShift ?? null,
      hourly: chosenWorkplace?.payKind === 'hourly',
      onSave: saveHours,
    }),
    [openedShift, chosenWorkplace, saveHours],
  );

  return (
    <WorkUnitsSheet
      visible={sheet.unitsSheetVisible}
      selectedDay={sheet.selectedDay}
      currentMonth={currentMonth}
      currentUnits={sheet.selectedDay === null ? undefined : openedUnits}
      t={t}
      onSelect={sheet.handleSelectUnits}
      onClose={sheet.closeUnitsSheet}
      workplaces={several ? named : undefined}
      workplaceId={chosen}
      onChooseWorkplace={several ? chooseWorkplace : undefined}
      hours={hours}
    />
  );
});
