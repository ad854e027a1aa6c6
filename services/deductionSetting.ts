import type { DeductionChoice } from '../core/takeHomePay';
import { stored } from './storage';
import { createStoredSetting } from './storedSetting';

/**
 * The worker's deduction setting, one for the whole app: the settings tab changes it and the
 * calendar's summary reads it, and a restored record can set it without a screen.
 */
export interface DeductionSettingState {
  choice: DeductionChoice;
  /** false until the stored setting has been read, whatever it found */
  loaded: boolean;
}

const deduction = createStoredSetting(stored.deduction, {
  read: 'deduction setting read',
  write: 'deduction setting write',
});

export const loadDeductionSetting = deduction.load;
export const forgetDeductionSetting = deduction.forget;
export const currentDeductionChoice = deduction.current;

/** Sets the setting at once and stores it; a failed write keeps it for this run and is logged. */
export function setDeductionChoice(choice: DeductionChoice): Promise<void> {
  return deduction.set({ setting: choice.setting, employmentInsurance: choice.employmentInsurance });
}

export function useDeductionSetting(): DeductionSettingState & {
  setChoice: (choice: DeductionChoice) => Promise<void>;
} {
  const { value, loaded } = deduction.useState();
  return { choice: value, loaded, setChoice: setDeductionChoice };
}
