import AsyncStorage from '@react-native-async-storage/async-storage';

import { stored } from './storage';
import {
  currentDeductionChoice,
  forgetDeductionSetting,
  loadDeductionSetting,
  setDeductionChoice,
} from './deductionSetting';
import { setLogSink } from './log';

const logged: string[] = [];
let before: ReturnType<typeof setLogSink>;

beforeEach(async () => {
  await AsyncStorage.clear();
  forgetDeductionSetting();
  logged.length = 0;
  before = setLogSink((scope) => logged.push(scope));
});

afterEach(() => {
  jest.restoreAllMocks();
  setLogSink(before);
});

const daily = { setting: 'dailyPaidDaily', employmentInsurance: true } as const;

describe('the stored deduction setting', () => {
  it('is written as the choice is made and read back at the next start', async () => {
    await setDeductionChoice(daily);
    expect(JSON.parse((await AsyncStorage.getItem(stored.deduction.key)) ?? '')).toEqual(daily);
    forgetDeductionSetting();
    expect(currentDeductionChoice().setting).toBe('withholding');
    await loadDeductionSetting();
    expect(currentDeductionChoice()).toEqual(daily);
  });

  it('keeps a choice made while the stored one is still being read', async () => {
    await AsyncStorage.setItem(stored.deduction.key, JSON.stringify({ setting: 'none', employmentInsurance: false }));
    const text = await AsyncStorage.getItem(stored.deduction.key);
    let release: () => void = () => {};
    jest
      .spyOn(AsyncStorage, 'getItem')
      .mockImplementationOnce(() => new Promise((resolve) => (release = () => resolve(text))));
    const read = loadDeductionSetting();
    await setDeductionChoice(daily);
    release();
    await read;
    expect(currentDeductionChoice()).toEqual(daily);
  });

  it('logs a failed read and a failed write, keeping the choice in memory', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await loadDeductionSetting();
    expect(currentDeductionChoice().setting).toBe('withholding');
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    await setDeductionChoice(daily);
    expect(currentDeductionChoice()).toEqual(daily);
    expect(logged).toEqual(['deduction setting read', 'deduction setting write']);
  });
});
