import { useCallback, useState } from 'react';

import { parseTypedDate } from '../../core/dateInput';
import { toDateString } from '../../core/dayKey';
import { formatWithCommas, parseRawDigits } from '../../core/money';
import { EVERY_DAY, rateId, type WorkplaceRate } from '../../core/pay/workplace';

/** Ten digits keep every wage, and every month's pay from it, exact and printed in plain digits. */
export const WAGE_MAX_DIGITS = 10;

/** The field's text after an edit: digits only, at most ten of them, grouped by threes. */
export function formatWageInput(text: string): string {
  const digits = text.replace(/[^0-9]/g, '').slice(0, WAGE_MAX_DIGITS);
  return formatWithCommas(digits);
}

/** From when a new wage applies: every day (a correction), or from a day on. */
export type WageStart = 'everyDay' | 'today' | 'monthStart' | 'picked';

export interface WageStartDays {
  /** 'YYYY-MM-DD'. */
  today: string;
  /** The first day of the month the calendar shows. */
  monthStart: string;
}

/** The day a wage starts on: null for every day, undefined when the picked date names no day. */
export function wageStartDate(start: WageStart, pickedText: string, days: WageStartDays): string | null | undefined {
  switch (start) {
    case 'everyDay':
      return null;
    case 'today':
      return days.today;
    case 'monthStart':
      return days.monthStart;
    case 'picked':
      return parseTypedDate(pickedText) ?? undefined;
  }
}

/**
 * A workplace's rates once a wage is set: from a day on, it takes the place of a rate of that
 * day and leaves the others; for every day, it is the workplace's only rate.
 */
export function ratesAfterWage(
  rates: readonly WorkplaceRate[],
  workplaceId: string,
  amountKrw: number,
  from: string | null,
): WorkplaceRate[] {
  const effectiveFrom = from ?? EVERY_DAY;
  const kept = from === null ? [] : rates.filter((r) => r.workplaceId === workplaceId && r.effectiveFrom !== from);
  return [...kept, { id: rateId(workplaceId, effectiveFrom), workplaceId, effectiveFrom, amountKrw }];
}

function clockDays(): WageStartDays {
  const now = new Date();
  return {
    today: toDateString(now.getFullYear(), now.getMonth(), now.getDate()),
    monthStart: toDateString(now.getFullYear(), now.getMonth(), 1),
  };
}

export interface WageEditorState {
  wageModalVisible: boolean;
  wageInput: string;
  start: WageStart;
  pickedText: string;
  /** The picked date was asked for and names no day. */
  pickedInvalid: boolean;
  openWageModal: () => void;
  handleWageInputChange: (text: string) => void;
  clearWageInput: () => void;
  chooseStart: (start: WageStart) => void;
  changePickedText: (text: string) => void;
  handleSaveWage: () => void;
  closeWageModal: () => void;
}

/**
 * The daily-wage dialog's state. `updateWage` is called with the wage alone when it applies to
 * every day (the dialog's first choice), or with the wage and the day it starts on.
 */
export function useWageEditor(
  dailyWage: number,
  updateWage: (value: number, startsOn?: string) => unknown,
  days?: WageStartDays,
): WageEditorState {
  const [wageModalVisible, setVisible] = useState(false);
  const [wageInput, setWageInput] = useState('');
  const [start, setStart] = useState<WageStart>('everyDay');
  const [pickedText, setPickedText] = useState('');
  const [pickedInvalid, setPickedInvalid] = useState(false);

  const openWageModal = useCallback(() => {
    setWageInput(formatWithCommas(String(dailyWage)));
    // Every opening starts from the correction, as the dialog always did.
    setStart('everyDay');
    setPickedText('');
    setPickedInvalid(false);
    setVisible(true);
  }, [dailyWage]);

  const handleWageInputChange = useCallback((text: string) => setWageInput(formatWageInput(text)), []);
  const clearWageInput = useCallback(() => setWageInput(''), []);
  const chooseStart = useCallback((next: WageStart) => {
    setStart(next);
    setPickedInvalid(false);
  }, []);
  const changePickedText = useCallback((text: string) => {
    setPickedText(text);
    setPickedInvalid(false);
  }, []);

  const handleSaveWage = useCallback(() => {
    const value = parseRawDigits(wageInput);
    if (value > 0) {
      const from = wageStartDate(start, pickedText, days ?? clockDays());
      if (from === undefined) {
        // The worker asked for a day that is not one: the dialog stays, saying so.
        setPickedInvalid(true);
        return;
      }
      if (from === null) void updateWage(value);
      else void updateWage(value, from);
    }
    setVisible(false);
  }, [wageInput, updateWage, start, pickedText, days]);

  const closeWageModal = useCallback(() => setVisible(false), []);

  return {
    wageModalVisible,
    wageInput,
    start,
    pickedText,
    pickedInvalid,
    openWageModal,
    handleWageInputChange,
    clearWageInput,
    chooseStart,
    changePickedText,
    handleSaveWage,
    closeWageModal,
  };
}
