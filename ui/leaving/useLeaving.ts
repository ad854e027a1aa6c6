import { useMemo, useSyncExternalStore } from 'react';

import { toDateString } from '../../core/dayKey';
import type { RecordDay } from '../../core/pay/dayPay';
import { leavingFigures, type LeavingWorkplace } from '../../core/pay/leaving';
import { useDeviceIdState } from '../data/useDeviceIdState';
import { usePayments } from '../data/usePayments';
import { useWorkRecord } from '../data/useWorkLogs';
import { useWorkplaces } from '../data/useWorkplaces';
import { useRecordWhole } from '../data/workRecord';

export interface LeavingState {
  /** null until the record and workplaces can be shown. */
  figures: LeavingWorkplace[] | null;
  /** false while the payments are unknown: what is owed is then not shown. */
  paidKnown: boolean;
  /** The day the figures take as the leaving day: today. */
  leavingDate: string;
}

function today(now = new Date()): string {
  return toDateString(now.getFullYear(), now.getMonth(), now.getDate());
}

/** The figures of leaving today, over the whole record: the calendar's days with the waiting changes. */
export function useLeaving(): LeavingState {
  const idState = useDeviceIdState();
  const deviceId = idState.status === 'ready' ? idState.id : null;
  const { record } = useWorkRecord(deviceId);
  const loading = !useRecordWhole(record);
  const days = useSyncExternalStore(record.subscribe, () => record.get().days);
  const places = useSyncExternalStore(record.subscribe, () => record.get().places);
  const hours = useSyncExternalStore(record.subscribe, () => record.get().hours);
  const { workplaces, rates, firstWorkplaceId } = useWorkplaces();
  const { payments } = usePayments();
  const leavingDate = today();

  const figures = useMemo(() => {
    if (deviceId === null || loading || firstWorkplaceId === '') return null;
    const recordDays: RecordDay[] = [];
    days.forEach((units, key) => {
      const [year, month, day] = key.split('-').map(Number);
      recordDays.push({
        date: toDateString(year, month, day),
        units,
        workplaceId: places.get(key) ?? null,
        shift: hours.get(key) ?? null,
      });
    });
    return leavingFigures({
      leavingDate,
      firstWorkplaceId,
      days: recordDays,
      workplaces,
      rates,
      payments: payments ?? [],
    });
  }, [deviceId, loading, firstWorkplaceId, days, places, hours, workplaces, rates, payments, leavingDate]);

  return { figures, paidKnown: payments !== null, leavingDate };
}
