/*
 * Drives a transfer code through its states: a request goes from loading to shown or failed, and a
 * one-second timer moves shown on to expired. A shared counter guards against late results,
 * because creating, resetting and unmounting each raise it, and a request holding an older number
 * drops its outcome.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import type { LocaleCode } from '../../core/locale';
import { secondsLeft, type IssuedCode } from '../../core/transferCode';
import { currentDeductionChoice, loadDeductionSetting } from '../../services/deductionSetting';
import { logFailure } from '../../services/log';
import { readStored, stored } from '../../services/storage';
import { backendClient } from '../../services/supabase';
import { requestTransferCode, type TransferProblem } from '../../services/transferApi';

export type TransferCodeState =
  | { status: 'idle' }
  | { status: 'loading' }
  | { status: 'shown'; issued: IssuedCode; secondsLeft: number }
  | { status: 'expired' }
  | { status: 'failed'; problem: TransferProblem };

/**
 * A failed read becomes null, so the request still goes out without a wage.
 */
async function storedWage(): Promise<number | null> {
  try {
    return await readStored(stored.dailyWage);
  } catch (error) {
    logFailure('read wage for transfer', error);
    return null;
  }
}

/** Asks for a code on request and counts its time down; the last request wins. */
export function useTransferCode(deviceId: string | null, locale: LocaleCode) {
  const [state, setState] = useState<TransferCodeState>({ status: 'idle' });
  const request = useRef(0);

  const create = useCallback(async () => {
    // Two quick calls take 1 and 2; when the first finishes, 1 no longer matches and its outcome
    // is dropped.
    const mine = ++request.current;
    setState({ status: 'loading' });
    let outcome: Awaited<ReturnType<typeof requestTransferCode>>;
    try {
      // Thrown inside the try so a null id ends as failed instead of leaving the state at loading.
      if (deviceId === null) throw new Error('no device id');
      const dailyWage = await storedWage();
      // The stored setting, not the default, even when no screen has read it yet.
      await loadDeductionSetting();
      outcome = await requestTransferCode(await backendClient(), deviceId, {
        dailyWage,
        locale,
        deduction: currentDeductionChoice(),
      });
    } catch (error) {
      logFailure('transfer code', error);
      outcome = { ok: false, problem: 'failed' };
    }
    if (mine !== request.current) return;
    setState(
      outcome.ok
        ? { status: 'shown', issued: outcome.value, secondsLeft: secondsLeft(outcome.value.expiresAt, Date.now()) }
        : { status: 'failed', problem: outcome.problem },
    );
  }, [deviceId, locale]);

  const reset = useCallback(() => {
    request.current += 1;
    setState({ status: 'idle' });
  }, []);

  // Ticks keep the same issued object, so the effect below does not restart its interval every
  // second. Leaving shown makes this null, which clears the timer.
  const issued = state.status === 'shown' ? state.issued : null;
  useEffect(() => {
    if (issued === null) return;
    const timer = setInterval(() => {
      // Recomputed from the clock, not decremented, so delayed ticks cause no drift.
      const left = secondsLeft(issued.expiresAt, Date.now());
      setState(left === 0 ? { status: 'expired' } : { status: 'shown', issued, secondsLeft: left });
    }, 1000);
    return () => clearInterval(timer);
  }, [issued]);

  useEffect(
    () => () => {
      request.current += 1;
    },
    [],
  );

  return { state, create, reset };
}
