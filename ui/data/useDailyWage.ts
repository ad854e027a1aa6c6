import { setDailyWage, useDailyWageSetting } from '../../services/dailyWageSetting';

export interface DailyWageStore {
  dailyWage: number;
  loaded: boolean;
  updateDailyWage: (value: number) => Promise<void>;
}

// One function for the app's life, so that callers may keep it in their dependencies.
const updateDailyWage = (value: number) => setDailyWage(value);

export function useDailyWage(): DailyWageStore {
  const { dailyWage, loaded } = useDailyWageSetting();
  return { dailyWage, loaded, updateDailyWage };
}
