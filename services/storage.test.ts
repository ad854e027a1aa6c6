import { DEFAULT_DEDUCTION } from '../core/deductionSetting';
import { parseWorkerDetails } from '../core/workerDetails';
import { EMPTY_QUEUE, enqueue, serializeQueue } from '../core/writeQueue';
import { loggedInThisTest } from '../testing/quietLogs';
import { rawKeys, rawStorage, readStored, stored, writeStored, type StoredValue } from './storage';

beforeEach(() => rawStorage.removeItem(stored.dailyWage.key));

describe('stored key names', () => {
  it('keep the names existing installs have written', () => {
    expect({
      locale: stored.locale.key,
      onboardingShown: stored.onboardingShown.key,
      deviceId: stored.deviceId.key,
      dailyWage: stored.dailyWage.key,
      deduction: stored.deduction.key,
      workerName: stored.workerName.key,
      workerDetails: stored.workerDetails.key,
      carriedRecord: stored.carriedRecord.key,
      writeQueue: stored.writeQueue.key,
      workplacesMoved: stored.workplacesMoved.key,
      ...rawKeys,
    }).toEqual({
      locale: '@tavro_locale',
      onboardingShown: 'onboarding_shown_v3',
      deviceId: 'tavro_device_id',
      dailyWage: 'user_daily_wage',
      deduction: 'tavro_deduction',
      workerName: 'tavro_worker_name',
      workerDetails: 'tavro_worker_details',
      carriedRecord: 'tavro_carried_record',
      writeQueue: 'tavro_write_queue',
      workplacesMoved: 'tavro_workplaces_moved',
      session: 'tavro_auth_session',
      queryCache: 'tavro_query_cache',
    });
  });
});

describe('parse', () => {
  const queued = enqueue(EMPTY_QUEUE, 'day:2026-1-5', 1.5, '2026-01-05T09:00:00Z');

  it.each([
    ['locale', stored.locale, null, null],
    ['locale', stored.locale, 'ko', 'ko'],
    ['locale', stored.locale, 'KO', null],
    ['locale', stored.locale, '"vi"', null],
    ['onboarding flag', stored.onboardingShown, null, false],
    ['onboarding flag', stored.onboardingShown, 'true', true],
    ['onboarding flag', stored.onboardingShown, 'yes', false],
    ['device id', stored.deviceId, null, null],
    ['device id', stored.deviceId, '', null],
    ['device id', stored.deviceId, 'dev_abc_1', 'dev_abc_1'],
    ['daily wage', stored.dailyWage, null, null],
    ['daily wage', stored.dailyWage, '150000', 150000],
    ['daily wage', stored.dailyWage, 'abc', null],
    ['daily wage', stored.dailyWage, '-3', null],
    ['deduction', stored.deduction, null, DEFAULT_DEDUCTION],
    [
      'deduction',
      stored.deduction,
      '{"setting":"none","employmentInsurance":true}',
      { setting: 'none', employmentInsurance: true },
    ],
    ['deduction', stored.deduction, '{"setting":"weekly","employmentInsurance":true}', DEFAULT_DEDUCTION],
    ['deduction', stored.deduction, 'none', DEFAULT_DEDUCTION],
    ['workplaces moved', stored.workplacesMoved, null, false],
    ['workplaces moved', stored.workplacesMoved, 'true', true],
    ['workplaces moved', stored.workplacesMoved, '1', false],
    ['worker name', stored.workerName, null, ''],
    ['worker name', stored.workerName, '  Nguyễn Văn A ', 'Nguyễn Văn A'],
    ['worker name', stored.workerName, 'x'.repeat(150), 'x'.repeat(100)],
    ['write queue', stored.writeQueue, null, EMPTY_QUEUE],
    ['write queue', stored.writeQueue, '{"version":', EMPTY_QUEUE],
    ['write queue', stored.writeQueue, '{"version":99,"entries":[]}', EMPTY_QUEUE],
    ['write queue', stored.writeQueue, serializeQueue(queued), queued],
  ] as const)('reads the %s text %p as %p', (_name, value, text, expected) => {
    expect((value.parse as (text: string | null) => unknown)(text)).toEqual(expected);
  });
});

describe('readStored and writeStored', () => {
  it('write a value that reads back the same, and read the default for a bad text', async () => {
    await writeStored(stored.dailyWage, 170000);
    expect(await rawStorage.getItem(stored.dailyWage.key)).toBe('170000');
    expect(await readStored(stored.dailyWage)).toBe(170000);
    await rawStorage.setItem(stored.dailyWage.key, 'not a wage');
    expect(await readStored(stored.dailyWage)).toBeNull();
  });

  it('pass a failing storage on to the caller, which decides whether the screen goes on', async () => {
    const failing = {
      getItem: () => Promise.reject(new Error('disk')),
      setItem: () => Promise.reject(new Error('full')),
    };
    await expect(readStored(stored.deviceId, failing)).rejects.toThrow('disk');
    await expect(writeStored(stored.deviceId, 'dev_x', failing)).rejects.toThrow('full');
  });
});

describe('a stored record that is no longer JSON', () => {
  it.each([
    ['carried record', stored.carriedRecord, null, 'storage.carriedRecord'],
    ['worker details', stored.workerDetails, parseWorkerDetails(null), 'storage.workerDetails'],
  ] as const)('reads the %s as none and says so in the log', async (_name, value, none, scope) => {
    await rawStorage.setItem(value.key, '{"cut short');
    expect(await readStored(value as StoredValue<unknown>)).toEqual(none);
    expect(loggedInThisTest().filter((line) => line.includes(scope))).toHaveLength(1);
    await rawStorage.removeItem(value.key);
  });
});
