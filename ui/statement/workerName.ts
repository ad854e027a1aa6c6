import { useCallback, useEffect, useState } from 'react';

import { parseWorkerName } from '../../core/workerName';
import { logFailure } from '../../services/log';
import { readStored, stored, writeStored } from '../../services/storage';

/** The worker's name for the statement; kept on the phone only. */

export function useWorkerName(): { workerName: string; saveWorkerName: (name: string) => Promise<void> } {
  const [workerName, setWorkerName] = useState('');
  useEffect(() => {
    let alive = true;
    readStored(stored.workerName).then(
      (name) => {
        if (alive) setWorkerName(name);
      },
      (error: unknown) => logFailure('statement.workerName.read', error),
    );
    return () => {
      alive = false;
    };
  }, []);
  const saveWorkerName = useCallback(async (name: string) => {
    const value = parseWorkerName(name);
    setWorkerName(value);
    try {
      await writeStored(stored.workerName, value);
    } catch (error) {
      logFailure('statement.workerName.write', error);
      throw error;
    }
  }, []);
  return { workerName, saveWorkerName };
}
