import { useCallback, useEffect, useRef, useState } from 'react';

import type { LocaleCode } from '../../core/locale';
import { secondsLeft, type IssuedCode } from '../../core/transferCode';
import { useAppData } from '../../services/appData';
import { currentDeductionChoice, loadDeductionSetting } from '../../services/deductionSetting';
import { logFailure } from '../../services/log';
import { readStored, stored } from '../../services/storage';
import { backendClient } from '../../services/supabase';
import { requestTransferCode, type TransferProblem } from '../../services/transferApi';

export type TransferCodeState =
  | { status: 'idle' }
  | { status: 'loading' }
  /** Changes this phone has not sent yet go first, so the new phone reads them. */
  | { status: 'sending'; unsent: number }
  /** They could not all be sent: the worker sends again or makes the code anyway. */
  | { status: 'unsent'; unsent: number }
  /** `unsent`: changes still waiting here when the code was made. */
  | { status: 'shown'; issued: IssuedCode; secondsLeft: number; unsent: number }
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

/** How long the changes waiting here get to reach the backend before the worker is asked. */
export const SEND_FIRST_TIMEOUT_MS = 10_000;

/**
 * Asks for a code on request and counts its time down; the last request wins. Changes still
 * waiting on this phone are sent first; when they cannot be, the worker chooses (`anyway`).
 */
export function useTransferCode(deviceId: string | null, locale: LocaleCode) {
  const { queue, writer } = useAppData();
  const [state, setState] = useState<TransferCodeState>({ status: 'idle' });
  const request = useRef(0);

  const create = useCallback(
    async ({ anyway = false }: { anyway?: boolean } = {}) => {
      const mine = ++request.current;
      const unsent = () => queue.getSnapshot().state.entries.length;
      await queue.ready;
      if (mine !== request.current) return;
      if (unsent() > 0 && !anyway) {
        setState({ status: 'sending', unsent: unsent() });
        queue.flush();
        let timer: ReturnType<typeof setTimeout> | undefined;
        await Promise.race([
          queue.idle(),
          new Promise<void>((resolve) => {
            timer = setTimeout(resolve, SEND_FIRST_TIMEOUT_MS);
          }),
        ]);
        clearTimeout(timer);
        if (mine !== request.current) return;
        if (unsent() > 0) {
          setState({ status: 'unsent', unsent: unsent() });
          return;
        }
      }
      setState({ status: 'loading' });
      let outcome: Awaited<ReturnType<typeof requestTransferCode>>;
      try {
        if (deviceId === null) throw new Error('no device id');
        const dailyWage = await storedWage();
        // The stored setting, not the default, even when no screen has read it yet.
        await loadDeductionSetting();
        const maker = { writerId: await writer(), nextSeq: queue.getSnapshot().state.nextSeq };
        outcome = await requestTransferCode(
          await backendClient(),
          deviceId,
          { dailyWage, locale, deduction: currentDeductionChoice() },
          maker,
        );
      } catch (error) {
        logFailure('transfer code', error);
        outcome = { ok: false, problem: 'failed' };
      }
      if (mine !== request.current) return;
      setState(
        outcome.ok
          ? {
              status: 'shown',
              issued: outcome.value,
              secondsLeft: secondsLeft(outcome.value.expiresAt, Date.now()),
              unsent: unsent(),
            }
          : { status: 'failed', problem: outcome.problem },
      );
    },
    [deviceId, locale, queue, writer],
  );

  const reset = useCallback(() => {
    request.current += 1;
    setState({ status: 'idle' });
  }, []);

  const issued = state.status === 'shown' ? state.issued : null;
  useEffect(() => {
    if (issued === null) return;
    const timer = setInterval(() => {
      const left = secondsLeft(issued.expiresAt, Date.now());
      setState((current) =>
        left === 0
          ? { status: 'expired' }
          : { status: 'shown', issued, secondsLeft: left, unsent: current.status === 'shown' ? current.unsent : 0 },
      );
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
