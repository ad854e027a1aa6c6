import { useMemo } from 'react';

import { toDateString } from '../../core/dayKey';
import { rateInEffect } from '../../core/pay/rateInEffect';
import { useWorkplaces, type WorkplaceRecord } from '../data/useWorkplaces';

export interface NamedWorkplace {
  id: string;
  name: string;
}

export interface CalendarWorkplaces extends WorkplaceRecord {
  /**
   * The workplaces' ids and names, the first first. It keeps its identity while they stay the
   * same: the write queue changes with every tap, and the grid must not redraw for it.
   */
  named: readonly NamedWorkplace[];
  /** The current workplace's rate in effect today; null when none has started. */
  currentRateToday: number | null;
}

const FIELD = '\u0000';
const ROW = '\u0001';

function today(): string {
  const now = new Date();
  return toDateString(now.getFullYear(), now.getMonth(), now.getDate());
}

/** The workplaces as the calendar's parts draw them. */
export function useCalendarWorkplaces(): CalendarWorkplaces {
  const record = useWorkplaces();
  const namesKey = record.workplaces.map(({ id, name }) => `${id}${FIELD}${name}`).join(ROW);
  const named = useMemo(
    () =>
      namesKey === ''
        ? []
        : namesKey.split(ROW).map((row) => {
            const [id, name] = row.split(FIELD);
            return { id, name };
          }),
    [namesKey],
  );
  const own = record.rates.filter((rate) => rate.workplaceId === record.currentWorkplaceId);
  return {
    ...record,
    named,
    currentRateToday: rateInEffect(own, today())?.amountKrw ?? null,
  };
}
