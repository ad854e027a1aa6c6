import { useCallback, useEffect, useState } from 'react';

import type { CarriedRecord } from '../../core/carriedRecord';
import { NO_WORKER_DETAILS, parseWorkerDetails, type WorkerDetails } from '../../core/workerDetails';
import { logFailure } from '../../services/log';
import { readStored, stored, writeStored } from '../../services/storage';

/** The worker's details for the statement; kept on the phone only, never sent. */
export function useWorkerDetails(): {
  worker: WorkerDetails;
  saveWorker: (details: WorkerDetails) => Promise<void>;
} {
  const [worker, setWorker] = useState<WorkerDetails>(NO_WORKER_DETAILS);
  useEffect(() => {
    let alive = true;
    Promise.all([readStored(stored.workerDetails), readStored(stored.workerName)]).then(
      ([details, name]) => {
        // A phone of before kept the name alone.
        if (alive) setWorker(details ?? parseWorkerDetails(null, name));
      },
      (error: unknown) => logFailure('statement.workerDetails.read', error),
    );
    return () => {
      alive = false;
    };
  }, []);
  const saveWorker = useCallback(async (details: WorkerDetails) => {
    setWorker(details);
    try {
      await writeStored(stored.workerDetails, details);
    } catch (error) {
      logFailure('statement.workerDetails.write', error);
      throw error;
    }
  }, []);
  return { worker, saveWorker };
}

/** What a restored backup carried of the server's record; null when none. */
export function useCarriedRecord(): CarriedRecord | null {
  const [carried, setCarried] = useState<CarriedRecord | null>(null);
  useEffect(() => {
    let alive = true;
    readStored(stored.carriedRecord).then(
      (record) => {
        if (alive) setCarried(record);
      },
      (error: unknown) => logFailure('statement.carried.read', error),
    );
    return () => {
      alive = false;
    };
  }, []);
  return carried;
}
