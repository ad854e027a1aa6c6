import { useCallback, useEffect, useRef, useState } from 'react';

import {
  backupHistory,
  backupFileStem,
  backupToCsv,
  backupToJson,
  buildBackup,
  parseBackup,
  restorePlan,
  summarizeBackup,
  type Backup,
  type BackupProblem,
  type BackupExtras,
  type BackupIssued,
  type BackupSummary,
  type RestoreTarget,
} from '../../core/backup';
import { carriedOf } from '../../core/carriedRecord';
import { firstWorkplaceId } from '../../core/pay/workplace';
import { parseWorkerDetails } from '../../core/workerDetails';
import {
  DAY_KEY_PREFIX,
  PAYMENT_KEY_PREFIX,
  withPendingPayments,
  withPendingRates,
  withPendingWorkplaces,
} from '../../core/recordChanges';
import { deductionBackupFields, deductionFromBackup } from '../../core/deductionSetting';
import { useLocale } from '../../services/locale';
import {
  dayHoursOfRows,
  dayWorkplacesOfRows,
  withPendingChanges,
  withPendingDayHours,
  withPendingDayWorkplaces,
  workedDaysFromRows,
} from '../../core/workLogs';
import { useAppData } from '../../services/appData';
import { setDailyWage } from '../../services/dailyWageSetting';
import { currentDeductionChoice, loadDeductionSetting, setDeductionChoice } from '../../services/deductionSetting';
import { logFailure } from '../../services/log';
import { fetchIssuedCodes, fetchRecordHistory } from '../../services/statementApi';
import { readStored, stored, writeStored } from '../../services/storage';
import { backendClient } from '../../services/supabase';
import { fetchWorkLogRows } from '../../services/workLogsApi';
import { fetchAllPayments, fetchWorkplaces } from '../../services/workplacesApi';
import { ChangeNotStoredError, type WriteQueue } from '../../services/writeQueue';
import { latestOfEach, type QueueEntry } from '../../core/writeQueue';
import { nextTask } from '../../services/afterPaint';
import { useDeviceIdState } from '../data/useDeviceIdState';
import { deliverFiles, FileTooLargeError, pickText } from './backupFiles';

/** Days of a restore planned, stored and shown at once, at most: a task of each stays short on a slow phone. */
export const RESTORE_RUN = 2000;

export type BackupState =
  | { status: 'idle' }
  | { status: 'saving' }
  | { status: 'saved' }
  | { status: 'saveFailed' }
  | { status: 'reading' }
  | { status: 'unreadable'; problem: BackupProblem | 'unreadable' }
  | {
      status: 'preview';
      backup: Backup;
      summary: BackupSummary;
      outOfRange: string[];
      unitsOutOfRange: string[];
    }
  | { status: 'restoring' }
  | { status: 'restored'; changed: number }
  | { status: 'restoreFailed' };

async function storedWage(): Promise<number | null> {
  try {
    return await readStored(stored.dailyWage);
  } catch (error) {
    logFailure('read wage for backup', error);
    return null;
  }
}

/** Changes of the queue from now until `stop`: those waiting now and every one made since. */
interface ChangesSeen {
  /** The latest entry of each key seen, in change order. */
  entries(): QueueEntry[];
  /** The keys of the changes made after change number `seq`. */
  keysAfter(seq: number): Set<string>;
  /** The highest change number seen. */
  highest(): number;
  stop(): void;
}

function changesSeen(queue: WriteQueue): ChangesSeen {
  const first = queue.getSnapshot().state.entries;
  let highest = first.reduce((max, entry) => Math.max(max, entry.seq), 0);
  // Only the changes made since: they come last, in change order.
  const made: QueueEntry[] = [];
  const off = queue.subscribe(() => {
    const now = queue.getSnapshot().state.entries;
    const from = highest;
    for (let i = now.length - 1; i >= 0 && now[i].seq > from; i--) {
      made.push(now[i]);
      highest = Math.max(highest, now[i].seq);
    }
  });
  return {
    entries: () => latestOfEach([first, made, queue.getSnapshot().state.entries]),
    keysAfter: (seq) => new Set(made.filter((entry) => entry.seq > seq).map((entry) => entry.key)),
    highest: () => highest,
    stop: off,
  };
}

/**
 * The record as the calendar shows it: the backend's days, workplaces, rates and payments, read
 * afresh (a failure throws, so an unread record never passes for an empty one), with the
 * changes still queued laid over.
 */
async function currentRecord(deviceId: string, seen: ChangesSeen): Promise<RestoreTarget> {
  const client = await backendClient();
  // A change made while the backend is read may be confirmed and let go before the answer,
  // which may have been read before it: every change seen meanwhile is laid over, or "keep
  // mine" would give its day the backup's value.
  const [rows, places, payments] = await Promise.all([
    fetchWorkLogRows(client, deviceId),
    fetchWorkplaces(client, deviceId),
    fetchAllPayments(client, deviceId),
  ]);
  const entries = seen.entries();
  const firstId = firstWorkplaceId(deviceId);
  return {
    deviceId,
    days: withPendingChanges(workedDaysFromRows(rows), entries, deviceId),
    dayWorkplaces: withPendingDayWorkplaces(dayWorkplacesOfRows(rows), entries, deviceId, firstId),
    dayHours: withPendingDayHours(dayHoursOfRows(rows), entries, deviceId),
    workplaces: withPendingWorkplaces(places.workplaces, entries, deviceId),
    rates: withPendingRates(places.rates, entries, deviceId),
    payments: withPendingPayments(payments, entries, deviceId),
  };
}

/**
 * What the server recorded of the days, the worker's details and the codes issued, read afresh
 * (a failure throws: a backup never leaves without the history it says it has). Codes carried
 * from an earlier restore stay in, so that every issued statement stays reachable.
 */
async function recordExtras(deviceId: string): Promise<BackupExtras> {
  const client = await backendClient();
  const [history, issued, worker, carried] = await Promise.all([
    fetchRecordHistory(client, deviceId),
    fetchIssuedCodes(client, deviceId),
    readStored(stored.workerDetails),
    readStored(stored.carriedRecord),
  ]);
  const changes = history.changes.map((c) => ({
    date: c.date,
    units: c.units,
    changed_at: c.changedAt,
    client_changed_at: c.clientChangedAt,
  }));
  const codes = new Map<string, BackupIssued>();
  for (const entry of carried?.issued ?? []) codes.set(entry.code, entry);
  for (const entry of issued) codes.set(entry.code, { code: entry.code, issued_at: entry.issuedAt });
  return {
    history: backupHistory(history.rows, changes),
    worker:
      worker === null
        ? null
        : {
            name: worker.name,
            nationality: worker.nationality,
            date_of_birth: worker.dateOfBirth,
            phone: worker.phone,
          },
    issued_statements: [...codes.values()].sort((a, b) => (a.issued_at < b.issued_at ? -1 : 1)),
  };
}

/** Saving the record to files and merging a backup file back into it. */
export function useBackup() {
  const idState = useDeviceIdState();
  const deviceId = idState.status === 'ready' ? idState.id : null;
  const { queue } = useAppData();
  // The id a file was picked for: a restore writes under that one only.
  const [restoreId, setRestoreId] = useState<string | null>(null);
  const { locale, setLocale } = useLocale();
  const [state, setState] = useState<BackupState>({ status: 'idle' });
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const show = useCallback((next: BackupState) => {
    if (alive.current) setState(next);
  }, []);

  const save = useCallback(async () => {
    show({ status: 'saving' });
    try {
      if (deviceId === null) throw new Error('no device id');
      const seen = changesSeen(queue);
      const record = await currentRecord(deviceId, seen).finally(() => seen.stop());
      const now = new Date();
      await loadDeductionSetting();
      const settings = {
        daily_wage_krw: await storedWage(),
        locale,
        ...deductionBackupFields(currentDeductionChoice()),
      };
      const backup = buildBackup(
        record.days,
        settings,
        now,
        { ...record, firstWorkplaceId: firstWorkplaceId(deviceId) },
        await recordExtras(deviceId),
      );
      const stem = backupFileStem(now);
      await deliverFiles([
        { name: `${stem}.json`, mimeType: 'application/json', text: backupToJson(backup) },
        { name: `${stem}.csv`, mimeType: 'text/csv', text: backupToCsv(backup) },
      ]);
      show({ status: 'saved' });
    } catch (error) {
      logFailure('save backup', error);
      show({ status: 'saveFailed' });
    }
  }, [deviceId, queue, locale, show]);

  const pick = useCallback(async () => {
    show({ status: 'reading' });
    let text: string | null;
    try {
      if (deviceId === null) throw new Error('no device id');
      setRestoreId(deviceId);
      text = await pickText();
    } catch (error) {
      logFailure('read backup file', error);
      show({ status: 'unreadable', problem: error instanceof FileTooLargeError ? 'notBackup' : 'unreadable' });
      return;
    }
    if (text === null) {
      show({ status: 'idle' });
      return;
    }
    const parsed = parseBackup(text);
    show(
      parsed.ok
        ? {
            status: 'preview',
            backup: parsed.backup,
            summary: summarizeBackup(parsed.backup),
            outOfRange: parsed.outOfRange,
            unitsOutOfRange: parsed.unitsOutOfRange,
          }
        : { status: 'unreadable', problem: parsed.problem },
    );
  }, [deviceId, show]);

  const restore = useCallback(
    async (backup: Backup, replace: boolean) => {
      if (deviceId === null || restoreId !== deviceId) return;
      show({ status: 'restoring' });
      const seen = changesSeen(queue);
      let changedDays = 0;
      try {
        let current;
        try {
          current = await currentRecord(deviceId, seen);
        } catch (error) {
          // Without the record as it stands, "keep mine" could not be honoured: change nothing.
          logFailure('restore backup', error);
          show({ status: 'restoreFailed' });
          return;
        }
        const readTo = seen.highest();
        // The file's days planned and stored a run at a time, each step in a task of its own:
        // years of days at once would hold the screen. A day's plan needs no other day's, so the
        // runs are planned apart; the workplaces and rates go with the first, the payments with
        // the last, in the order one plan of the whole file gives.
        const runs = Math.max(1, Math.ceil(backup.days.length / RESTORE_RUN));
        for (let k = 0; k < runs; k++) {
          await nextTask();
          const last = k === runs - 1;
          const days = backup.days.slice(k * RESTORE_RUN, (k + 1) * RESTORE_RUN);
          const part = restorePlan(current, { ...backup, days, payments: last ? backup.payments : [] }, replace);
          const planned =
            k === 0
              ? part.changes
              : part.changes.filter(
                  (change) => change.key.startsWith(DAY_KEY_PREFIX) || change.key.startsWith(PAYMENT_KEY_PREFIX),
                );
          changedDays += part.changedDays;
          await nextTask();
          // A day changed since the record was read keeps that change, the worker's newest.
          const since = seen.keysAfter(readTo);
          const run = planned.filter((change) => {
            if (!since.has(change.key)) return true;
            if (change.key.startsWith(DAY_KEY_PREFIX)) changedDays -= 1;
            return false;
          });
          try {
            // Workplaces first: a run stored holds every earlier one (a run that could not be
            // stored is stored with the next), so no day is stored without its workplace.
            await queue.enqueueMany(run);
          } catch (error) {
            // Kept in memory and sent; the sync line tells the worker the phone could not keep it.
            if (!(error instanceof ChangeNotStoredError)) throw error;
          }
        }
      } finally {
        seen.stop();
      }
      // The server's record it carries is shown apart on the statement, as of the backup's date.
      const carried = carriedOf(backup);
      if (carried !== null) {
        await writeStored(stored.carriedRecord, carried).catch((error: unknown) =>
          logFailure('restore backup carried record', error),
        );
      }
      if (backup.worker !== null) {
        // Details the phone could not read may still be there: only a replace takes the backup's over them.
        const mine = await readStored(stored.workerDetails).catch((error: unknown) => {
          logFailure('restore backup worker read', error);
          return undefined;
        });
        if (replace || mine === null || (mine !== undefined && mine.name === '')) {
          const w = backup.worker;
          const details = parseWorkerDetails(
            JSON.stringify({ name: w.name, nationality: w.nationality, dateOfBirth: w.date_of_birth, phone: w.phone }),
          );
          await writeStored(stored.workerDetails, details).catch((error: unknown) =>
            logFailure('restore backup worker', error),
          );
        }
      }
      if (replace) {
        const { daily_wage_krw: wage, locale: backupLocale } = backup.settings;
        if (wage !== null) {
          // Through the app-wide holder, so the calendar shows it at once; a failed write is logged there.
          await setDailyWage(wage);
        }
        if (backupLocale !== null) setLocale(backupLocale);
        const deduction = deductionFromBackup(backup.settings);
        if (deduction !== null) await setDeductionChoice(deduction);
      }
      show({ status: 'restored', changed: changedDays });
    },
    [deviceId, restoreId, queue, setLocale, show],
  );

  const dismiss = useCallback(() => show({ status: 'idle' }), [show]);

  return { state, ready: deviceId !== null, save, pick, restore, dismiss };
}
