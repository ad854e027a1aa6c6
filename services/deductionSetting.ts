import { useEffect, useSyncExternalStore } from 'react';

import { DEFAULT_DEDUCTION } from '../core/deductionSetting';
import type { DeductionChoice } from '../core/takeHomePay';
import { logFailure } from './log';
import { readStored, stored, writeStored } from './storage';

/**
 * The worker's deduction setting, one for the whole app: the settings tab changes it and the
 * calendar's summary reads it, and a restored record can set it without a screen. Read from
 * the phone once, on first use.
 */
export interface DeductionSettingState {
  choice: DeductionChoice;
  /** false until the stored setting has been read, whatever it found */
  loaded: boolean;
}

let state: DeductionSettingState = { choice: DEFAULT_DEDUCTION, loaded: false };
let reading: Promise<void> | null = null;
// A choice made while the read runs wins over what the read finds.
let chosenDuringRead = false;
const listeners = new Set<() => void>();

function publish(next: DeductionSettingState): void {
  state = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const snapshot = () => state;

/** Reads the stored setting, once; later calls give the same read. */
export function loadDeductionSetting(): Promise<void> {
  if (reading === null) {
    chosenDuringRead = false;
    reading = readStored(stored.deduction).then(
      (choice) => {
        publish({ choice: chosenDuringRead ? state.choice : choice, loaded: true });
      },
      (error: unknown) => {
        logFailure('deduction setting read', error);
        publish({ choice: state.choice, loaded: true });
      },
    );
  }
  return reading;
}

/** The setting in use now. */
export function currentDeductionChoice(): DeductionChoice {
  return state.choice;
}

/** Sets the setting at once and stores it; a failed write keeps it for this run and is logged. */
export async function setDeductionChoice(choice: DeductionChoice): Promise<void> {
  chosenDuringRead = true;
  publish({
    choice: { setting: choice.setting, employmentInsurance: choice.employmentInsurance },
    loaded: state.loaded,
  });
  try {
    await writeStored(stored.deduction, choice);
  } catch (error) {
    logFailure('deduction setting write', error);
  }
}

/** Forgets what was read, as a new start of the app does. */
export function forgetDeductionSetting(): void {
  reading = null;
  chosenDuringRead = false;
  state = { choice: DEFAULT_DEDUCTION, loaded: false };
}

export function useDeductionSetting(): DeductionSettingState & {
  setChoice: (choice: DeductionChoice) => Promise<void>;
} {
  const current = useSyncExternalStore(subscribe, snapshot, snapshot);
  useEffect(() => {
    void loadDeductionSetting();
  }, []);
  return { ...current, setChoice: setDeductionChoice };
}
