import { useCallback, useEffect, useRef, useState } from 'react';

import { Analytics } from '../../services/analytics';
import { recordReferral } from '../../services/referralApi';

export interface ReferralState {
  code: string;
  applied: boolean;
  /** The last press did not get the code stored. */
  failed: boolean;
  canApply: boolean;
  setCode: (text: string) => void;
  apply: () => Promise<void>;
}

/**
 * The referral field of the calculator card. There is no busy state: each press before the
 * first answer sends one more insert and one more event, as the operator's logs expect.
 */
export function useReferral(deviceId: string | null, amountKrw: number): ReferralState {
  const [code, setCodeState] = useState('');
  const [applied, setApplied] = useState(false);
  const [failed, setFailed] = useState(false);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const setCode = useCallback((text: string) => {
    setCodeState(text);
    setApplied(false);
    setFailed(false);
  }, []);

  const apply = useCallback(async () => {
    const trimmed = code.trim();
    if (trimmed === '' || deviceId === null) return;
    // The amount as it stood at the press, whatever is typed while the insert runs.
    const amount = amountKrw;
    const accepted = await recordReferral(deviceId, trimmed);
    Analytics.remittanceCompleted(amount, trimmed);
    if (!alive.current) return;
    // Shown as applied only once the backend has taken the code.
    setApplied(accepted);
    setFailed(!accepted);
  }, [code, deviceId, amountKrw]);

  return { code, applied, failed, canApply: !applied && code.trim() !== '', setCode, apply };
}
