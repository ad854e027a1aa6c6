import { useCallback, useEffect, useRef, useState } from 'react';

import type { MarginUpdateFailureKind } from '@/core/marginUpdate';
import type { GlobalMarginSettings } from '@/core/remittancePolicy';
import { logFailure } from '@/services/log';

import { readLeadingDecimal, settingText } from './remittanceQuote';

export const MARGIN_UPDATED_TOAST = '마진율 공정 최적화 완료';
export const MARGIN_TOAST_MS = 3000;

export interface MarginControlState {
  baseFeeInput: string;
  spreadInput: string;
  saving: boolean;
  toast: string;
  /** Why the last write failed; null after a success or before any write. */
  failure: MarginUpdateFailureKind | null;
  setBaseFeeInput: (text: string) => void;
  setSpreadInput: (text: string) => void;
  execute: () => Promise<void>;
}

/**
 * The operator's base-fee and spread fields and the write of the global margin settings.
 * A write the backend refuses for want of an administrator's session calls `onRefused`.
 */
export function useMarginControl(
  { settings, update }: GlobalMarginSettings,
  onRefused: () => void,
): MarginControlState {
  const [baseFeeInput, setBaseFeeInput] = useState('');
  const [spreadInput, setSpreadInput] = useState('');
  const [saving, setSaving] = useState(false);
  const [toast, setToast] = useState('');
  const [failure, setFailure] = useState<MarginUpdateFailureKind | null>(null);
  const prefilled = useRef(false);
  const alive = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    alive.current = true;
    const pending = timers.current;
    return () => {
      alive.current = false;
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  // Filled once, from the first settings the card sees; later settings leave the fields alone.
  useEffect(() => {
    if (prefilled.current || !settings) return;
    prefilled.current = true;
    setBaseFeeInput(settingText(settings.baseFeeKrw));
    setSpreadInput(settingText(settings.spreadRate));
  }, [settings]);

  const execute = useCallback(async () => {
    const baseFee = readLeadingDecimal(baseFeeInput);
    const spread = readLeadingDecimal(spreadInput);
    setSaving(true);
    setFailure(null);
    const error = await update(baseFee, spread);
    if (error !== null) logFailure('ceo.marginUpdate', error.message);
    if (error?.kind === 'refused') onRefused();
    if (!alive.current) return;
    setSaving(false);
    if (error !== null) {
      setFailure(error.kind);
      return;
    }
    setToast(MARGIN_UPDATED_TOAST);
    // Each success clears after its own delay; an earlier clearing may end a later toast.
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setToast('');
    }, MARGIN_TOAST_MS);
    timers.current.add(timer);
  }, [baseFeeInput, spreadInput, update, onRefused]);

  return { baseFeeInput, spreadInput, saving, toast, failure, setBaseFeeInput, setSpreadInput, execute };
}
