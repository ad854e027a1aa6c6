import AsyncStorage from '@react-native-async-storage/async-storage';
import { useCallback, useEffect, useState } from 'react';

import { logFailure } from '../../services/log';

/** The worker's name for the statement; kept on the phone only. */
export const WORKER_NAME_KEY = 'tavro_worker_name';
export const WORKER_NAME_MAX = 100;

export function parseWorkerName(stored: unknown): string {
  return typeof stored === 'string' ? stored.trim().slice(0, WORKER_NAME_MAX) : '';
}

export function useWorkerName(): { workerName: string; saveWorkerName: (name: string) => Promise<void> } {
  const [workerName, setWorkerName] = useState('');
  useEffect(() => {
    let alive = true;
    AsyncStorage.getItem(WORKER_NAME_KEY).then(
      (stored) => {
        if (alive) setWorkerName(parseWorkerName(stored));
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
      await AsyncStorage.setItem(WORKER_NAME_KEY, value);
    } catch (error) {
      logFailure('statement.workerName.write', error);
      throw error;
    }
  }, []);
  return { workerName, saveWorkerName };
}
