import { useCallback, useState } from 'react';

import { formatWithCommas, parseRawDigits } from '../../core/money';

/** Ten digits keep every wage, and every month's pay from it, exact and printed in plain digits. */
export const WAGE_MAX_DIGITS = 10;

/** The field's text after an edit: digits only, at most ten of them, grouped by threes. */
export function formatWageInput(text: string): string {
  const digits = text.replace(/[^0-9]/g, '').slice(0, WAGE_MAX_DIGITS);
  return formatWithCommas(digits);
}

export interface WageEditorState {
  wageModalVisible: boolean;
  wageInput: string;
  openWageModal: () => void;
  handleWageInputChange: (text: string) => void;
  clearWageInput: () => void;
  handleSaveWage: () => void;
  closeWageModal: () => void;
}

export function useWageEditor(dailyWage: number, updateDailyWage: (value: number) => unknown): WageEditorState {
  const [wageModalVisible, setVisible] = useState(false);
  const [wageInput, setWageInput] = useState('');

  const openWageModal = useCallback(() => {
    setWageInput(formatWithCommas(String(dailyWage)));
    setVisible(true);
  }, [dailyWage]);

  const handleWageInputChange = useCallback((text: string) => setWageInput(formatWageInput(text)), []);
  const clearWageInput = useCallback(() => setWageInput(''), []);

  const handleSaveWage = useCallback(() => {
    const value = parseRawDigits(wageInput);
    if (value > 0) void updateDailyWage(value);
    setVisible(false);
  }, [wageInput, updateDailyWage]);

  const closeWageModal = useCallback(() => setVisible(false), []);

  return {
    wageModalVisible,
    wageInput,
    openWageModal,
    handleWageInputChange,
    clearWageInput,
    handleSaveWage,
    closeWageModal,
  };
}
