import { useCallback, useEffect, useRef, useState } from 'react';

import {
  backupFileStem,
  backupToCsv,
  backupToJson,
  buildBackup,
  parseBackup,
  restoreChanges,
  summarizeBackup,
  type Backup,
  type BackupProblem,
  type BackupSummary,
} from '../../core/backup';
import { deductionBackupFields, deductionFromBackup } from '../../core/deductionSetting';
import { useLocale } from '../../services/locale';
import { withPendingChanges, workedDaysFromRows, type WorkedDays } from '../../core/workLogs';
import { useAppData } from '../../services/appData';
import { setDailyWage } from '../../services/dailyWageSetting';
import { currentDeductionChoice, loadDeductionSetting, setDeductionChoice } from '../../services/deductionSetting';
import { logFailure } from '../../services/log';
import { readStored, stored } from '../../services/storage';
import { backendClient } from '../../services/supabase';
import { fetchWorkLogRows } from '../../services/workLogsApi';
import type { WriteQueue } from '../../services/writeQueue';
import { useDeviceIdState } from '../data/useDeviceIdState';
import { useWorkRecord } from '../data/useWorkLogs';
import { deliverFiles, FileTooLargeError, pickText } from './backupFiles';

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

/**
 * The record as the calendar shows it: the backend's rows, read afresh (a failure throws, so
 * an unread record never passes for an empty one), with the changes still queued laid over.
 */
async function currentRecord(deviceId: string, queue: WriteQueue): Promise<WorkedDays> {
  const rows = await fetchWorkLogRows(await backendClient(), deviceId);
  return withPendingChanges(workedDaysFromRows(rows), queue.getSnapshot().state.entries, deviceId);
}

/** Saving the record to files and merging a backup file back into it. */
export function useBackup() {
  const idState = useDeviceIdState();
  const deviceId = idState.status === 'ready' ? idState.id : null;
  const { queue } = useAppData();
  // The store's own action is the one way days change, so restored days take the same road
  // (the durable write queue). Bound to the id only from a restore on, so that opening
  // settings loads nothing.
  const [restoreId, setRestoreId] = useState<string | null>(null);
  // The handle alone: this screen does not draw the record, so it need not follow its changes.
  const { setManyWorkUnits } = useWorkRecord(restoreId);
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
      const days = await currentRecord(deviceId, queue);
      const now = new Date();
      await loadDeductionSetting();
      const settings = {
        daily_wage_krw: await storedWage(),
        locale,
        ...deductionBackupFields(currentDeductionChoice()),
      };
      const backup = buildBackup(days, settings, now);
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
      show({ status: 'unreadable', problem: error instanceof FileTooLargeError ? 'malformed' : 'unreadable' });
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
      let current;
      try {
        current = await currentRecord(deviceId, queue);
      } catch (error) {
        // Without the record as it stands, "keep mine" could not be honoured: change nothing.
        logFailure('restore backup', error);
        show({ status: 'restoreFailed' });
        return;
      }
      const changes = restoreChanges(current, backup, replace);
      await setManyWorkUnits(changes);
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
      show({ status: 'restored', changed: changes.length });
    },
    [deviceId, restoreId, queue, setManyWorkUnits, setLocale, show],
  );

  const dismiss = useCallback(() => show({ status: 'idle' }), [show]);

  return { state, ready: deviceId !== null, save, pick, restore, dismiss };
}
