import { useCallback, useEffect, useRef, useState } from 'react';

import { useAppData } from '../../services/appData';
import { eraseBackendRecord } from '../../services/eraseRecord';
import { backendClient } from '../../services/supabase';
import { useDeviceIdState } from '../data/useDeviceIdState';
import { useStartOver } from '../startup/startOver';

/** first and second: the two confirmations; offline and failed: nothing was erased. */
export type EraseStep = 'idle' | 'first' | 'second' | 'erasing' | 'offline' | 'failed';

/** Erasing the worker's record, confirmed twice; only the backend's confirmation lets the phone forget. */
export function useEraseRecord() {
  const idState = useDeviceIdState();
  const deviceId = idState.status === 'ready' ? idState.id : null;
  const { queue } = useAppData();
  const startOver = useStartOver();
  const [step, setStep] = useState<EraseStep>('idle');
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const show = useCallback((next: EraseStep) => {
    if (alive.current) setStep(next);
  }, []);

  const open = useCallback(() => show('first'), [show]);
  const next = useCallback(() => show('second'), [show]);
  const cancel = useCallback(() => show('idle'), [show]);

  const erase = useCallback(async () => {
    if (deviceId === null) return;
    show('erasing');
    // A change sent after the erase would bring a day back: nothing more leaves the queue, and
    // one under way is answered first.
    queue.close();
    await queue.idle();
    const outcome = await eraseBackendRecord(await backendClient(), deviceId);
    if (!outcome.ok) {
      queue.open();
      show(outcome.problem);
      return;
    }
    startOver?.();
  }, [deviceId, queue, show, startOver]);

  return { step, ready: deviceId !== null, open, next, cancel, erase };
}
