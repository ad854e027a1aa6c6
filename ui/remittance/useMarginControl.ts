import { useCallback, useEffect, useRef, useState } from 'react';

import type { GlobalMarginSettings } from '@/core/remittancePolicy';

import { readLeadingDecimal, settingText } from './remittanceQuote';

export const MARGIN_UPDATED_TOAST = '마진율 공정 최적화 완료';
export const MARGIN_TOAST_MS = 3000;

export interface MarginControlState {
  baseFeeInput: string;
  spreadInput: string;
  saving: boolean;
  toast: string;
  setBaseFeeInput: (text: string) => void;
  setSpreadInput: (text: string) => void;
  execute: () => Promise<void>;
}

/** The operator's base-fee and spread fields and the write of the global margin settings. */
export function useMarginControl({ settings, update }: GlobalMarginSettings): MarginControlState {
  const [baseFeeInput, setBaseFeeInput] = useState('');
  const [spreadInput, setSpreadInput] = useState('');
  const [saving, setSaving] = useState(false);
  const [toast, setToast] = useState('');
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
    const error = await update(baseFee, spread);
    if (!alive.current) return;
    setSaving(false);
    if (error !== null) return;
    setToast(MARGIN_UPDATED_TOAST);
    // Each success clears after its own delay; an earlier clearing may end a later toast.
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setToast('');
    }, MARGIN_TOAST_MS);
    timers.current.add(timer);
  }, [baseFeeInput, spreadInput, update]);

  return { baseFeeInput, spreadInput, saving, toast, setBaseFeeInput, setSpreadInput, execute };
}
