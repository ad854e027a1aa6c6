/*
 * Checks how a device id is made, loaded with retries and handed to the backend client, from the
 * generator up to the hook. The loading tests use a storage in memory with set numbers of
 * failures, and a holder for an id that could not be stored, renewed before each test. The hook
 * tests go through the mocked AsyncStorage, emptied each time, and watch the mocked header setter.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import {
  DEVICE_ID_KEY,
  generateDeviceId,
  loadOrCreateDeviceId,
  secureRandomFraction,
  useDeviceId,
  type KeyValueStorage,
  type UnsavedId,
} from './deviceId';
import { setDeviceIdHeader } from '../services/supabase';

jest.mock('../services/supabase', () => ({ setDeviceIdHeader: jest.fn() }));
// The native random source is a stub under jest; Node's Web Crypto stands in for it.
jest.mock('expo-crypto', () => ({
  // Jest lifts jest.mock calls above the imports, so the factory cannot lean on an imported module
  // and requires node:crypto when called.
  getRandomValues: <T extends Uint32Array>(array: T): T => require('node:crypto').webcrypto.getRandomValues(array),
}));

/**
 * Three tries without a pause. The failure counts below are chosen against this: 2 failures still
 * leave a good try, 3 use up one load, 6 use up two.
 */
const NO_WAIT = { attempts: 3, delayMs: 0 };

/** A storage in memory whose calls can be made to fail. */
function memoryStorage(initial: Record<string, string> = {}) {
  // A copy, so writes do not alter the caller's object; the tests read what was stored through
  // storage.data.
  const data = { ...initial };
  const storage = {
    data,
    readFailures: 0,
    writeFailures: 0,
    getItem: jest.fn(async (key: string) => {
      // Each failing call uses up one failure, so readFailures = 2 makes two calls throw and the
      // third answer. The mock still counts the calls that throw.
      if (storage.readFailures > 0) {
        storage.readFailures -= 1;
        throw new Error('read failed');
      }
      return key in data ? data[key] : null;
    }),
    setItem: jest.fn(async (key: string, value: string) => {
      // Throws before the assignment, so a failed write leaves the data as it was.
      if (storage.writeFailures > 0) {
        storage.writeFailures -= 1;
        throw new Error('write failed');
      }
      data[key] = value;
    }),
  };
  // satisfies checks the shape but keeps the fuller type, so tests can still reach data, the
  // failure counters and the mocks.
  return storage satisfies KeyValueStorage;
}

describe('generateDeviceId', () => {
  it('writes "dev_", the time in base 36, "_" and 8 digits of the fraction', () => {
    const now = Date.UTC(2023, 10, 14, 12);
    // 0.5 is 18/36, a single base-36 digit "i"; the fraction in the next case has a longer
    // expansion and is cut to 8 digits.
    expect(generateDeviceId(now, () => 0.5)).toBe(`dev_${now.toString(36)}_i`);
    expect(generateDeviceId(1700000000000, () => 0.123456789)).toBe('dev_loyw3v28_4fzzzxjy');
  });

  it('takes fewer random digits when the expansion is shorter', () => {
    // 36 ** 7 is the smallest time with eight base-36 digits. A fraction of 0 has no digits to
    // give, so the id ends in its underscore; 0.25 is 9/36 and gives "9".
    expect(generateDeviceId(36 ** 7, () => 0)).toBe('dev_10000000_');
    expect(generateDeviceId(0, () => 0.25)).toBe('dev_0_9');
  });

  it('makes present-day ids of 21 characters from the secure source', () => {
    const ids = Array.from({ length: 50 }, () => generateDeviceId());
    for (const id of ids) expect(id).toMatch(/^dev_[0-9a-z]{8}_[0-9a-z]{1,8}$/);
    // Full length is 4 + 8 + 1 + 8 = 21. A random part may come out shorter, so more than 40 of
    // the 50 are asked for, not all.
    expect(ids.filter((id) => id.length === 21).length).toBeGreaterThan(40);
    expect(new Set(ids).size).toBe(50);
  });

  it('reads the random fraction in [0, 1)', () => {
    // About 500 of 1000 even draws fall below 0.5, with a standard deviation near 16, so the
    // bounds 400 and 600 lie some six deviations away and chance hardly ever crosses them.
    const fractions = Array.from({ length: 1000 }, secureRandomFraction);
    expect(fractions.every((f) => f >= 0 && f < 1)).toBe(true);
    // Spread over the range, not stuck in one part of it.
    expect(fractions.filter((f) => f < 0.5).length).toBeGreaterThan(400);
    expect(fractions.filter((f) => f < 0.5).length).toBeLessThan(600);
  });
});

describe('loadOrCreateDeviceId', () => {
  let unsaved: UnsavedId;
  beforeEach(() => {
    unsaved = { id: null };
  });
  // Reads unsaved at the time of the call, so a test that assigns a new holder acts as a new run
  // of the app.
  const load = (storage: KeyValueStorage, makeId: () => string) => loadOrCreateDeviceId(storage, makeId, NO_WAIT, unsaved);

  it('makes, stores and only then hands out an id; the next start reads the same one', async () => {
    const storage = memoryStorage();
    const id = await load(storage, () => 'dev_new');
    expect(id).toBe('dev_new');
    expect(storage.data[DEVICE_ID_KEY]).toBe('dev_new');

    const makeId = jest.fn(() => 'dev_other');
    await expect(load(storage, makeId)).resolves.toBe('dev_new');
    expect(makeId).not.toHaveBeenCalled();
  });

  it('replaces a stored empty text and hands out any other text unchanged', async () => {
    const empty = memoryStorage({ [DEVICE_ID_KEY]: '' });
    await expect(load(empty, () => 'dev_new')).resolves.toBe('dev_new');
    expect(empty.data[DEVICE_ID_KEY]).toBe('dev_new');

    const odd = memoryStorage({ [DEVICE_ID_KEY]: 'legacy-1234' });
    await expect(load(odd, () => 'dev_new')).resolves.toBe('legacy-1234');
    expect(odd.setItem).not.toHaveBeenCalled();
  });

  it('reads again after a failed read', async () => {
    const storage = memoryStorage({ [DEVICE_ID_KEY]: 'dev_stored' });
    storage.readFailures = 2;
    await expect(load(storage, () => 'dev_new')).resolves.toBe('dev_stored');
    expect(storage.getItem).toHaveBeenCalledTimes(3);
  });

  it('gives an id for this run, without writing, when storage stays unreadable', async () => {
    const storage = memoryStorage({ [DEVICE_ID_KEY]: 'dev_stored' });
    storage.readFailures = 3;
    await expect(load(storage, () => 'dev_run')).resolves.toBe('dev_run');
    // An unreadable storage may still hold an id, as here; writing the temporary one would
    // overwrite it.
    expect(storage.setItem).not.toHaveBeenCalled();
    expect(storage.data[DEVICE_ID_KEY]).toBe('dev_stored');
  });

  it('writes again after a failed write, and gives the id for this run if writing keeps failing', async () => {
    const flaky = memoryStorage();
    flaky.writeFailures = 1;
    await expect(load(flaky, () => 'dev_new')).resolves.toBe('dev_new');
    expect(flaky.data[DEVICE_ID_KEY]).toBe('dev_new');

    const broken = memoryStorage();
    broken.writeFailures = 3;
    await expect(load(broken, () => 'dev_new')).resolves.toBe('dev_new');
    expect(broken.setItem).toHaveBeenCalledTimes(3);
  });

  it('keeps an id that could not be stored for the rest of the run', async () => {
    const unreadable = memoryStorage();
    // Two loads of three tries each: the second cannot read either and must return the first
    // load's id, not make "dev_run_2".
    unreadable.readFailures = 6;
    const first = await load(unreadable, () => 'dev_run_1');
    await expect(load(unreadable, () => 'dev_run_2')).resolves.toBe(first);

    unsaved = { id: null };
    const unwritable = memoryStorage();
    // Uses up the first load's writes. The second load finds nothing stored, writes the id held in
    // unsaved and then empties the holder.
    unwritable.writeFailures = 3;
    await expect(load(unwritable, () => 'dev_run_1')).resolves.toBe('dev_run_1');
    // Storage works again: the same id is stored, not a new one.
    await expect(load(unwritable, () => 'dev_run_2')).resolves.toBe('dev_run_1');
    expect(unwritable.data[DEVICE_ID_KEY]).toBe('dev_run_1');
    expect(unsaved.id).toBeNull();
  });

  it('waits between tries', async () => {
    jest.useFakeTimers();
    try {
      const storage = memoryStorage({ [DEVICE_ID_KEY]: 'dev_stored' });
      storage.readFailures = 1;
      const pending = loadOrCreateDeviceId(storage, () => 'dev_new', { attempts: 3, delayMs: 300 }, unsaved);
      // At 299 ms the second read has not happened; the one further millisecond completes the
      // delay of 300.
      await jest.advanceTimersByTimeAsync(299);
      expect(storage.getItem).toHaveBeenCalledTimes(1);
      await jest.advanceTimersByTimeAsync(1);
      await expect(pending).resolves.toBe('dev_stored');
    } finally {
      // Later tests poll with waitFor and need the real timers back, even if this one fails.
      jest.useRealTimers();
    }
  });
});

describe('useDeviceId', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    // Comes after the clear, so that call is forgotten too. It drops recorded calls but keeps the
    // mocks' implementations, which the teardown test below reads.
    jest.clearAllMocks();
  });

  it('is null, then the stored id, which the backend client gets as its header', async () => {
    await AsyncStorage.setItem(DEVICE_ID_KEY, 'dev_lozpdvk0_abc12345');
    const { result } = renderHook(() => useDeviceId());
    expect(result.current).toBeNull();
    await waitFor(() => expect(result.current).toBe('dev_lozpdvk0_abc12345'));
    expect(setDeviceIdHeader).toHaveBeenCalledWith('dev_lozpdvk0_abc12345');
  });

  it('makes and stores a new id on the first start, and the next holder reads it', async () => {
    const first = renderHook(() => useDeviceId());
    await waitFor(() => expect(first.result.current).not.toBeNull());
    const id = first.result.current!;
    expect(id).toMatch(/^dev_[0-9a-z]{8}_[0-9a-z]{1,8}$/);
    expect(await AsyncStorage.getItem(DEVICE_ID_KEY)).toBe(id);
    first.unmount();

    const next = renderHook(() => useDeviceId());
    await waitFor(() => expect(next.result.current).toBe(id));
  });

  it('finishes writing a new id after teardown, hands nothing out, and the next holder reads it', async () => {
    let finishWrite!: () => void;
    const realSet = jest.mocked(AsyncStorage.setItem).getMockImplementation()!;
    // Holds back just the next write until finishWrite is called, and then passes it to the usual
    // implementation, so the id really is stored.
    jest.mocked(AsyncStorage.setItem).mockImplementationOnce(
      (key, value) => new Promise<void>((resolve) => (finishWrite = () => resolve(realSet(key, value)))),
    );
    const first = renderHook(() => useDeviceId());
    // finishWrite is set when setItem is called, so the unmount has to wait for that; it also puts
    // the teardown in the middle of the write.
    await waitFor(() => expect(AsyncStorage.setItem).toHaveBeenCalled());
    first.unmount();
    await act(async () => finishWrite());
    expect(setDeviceIdHeader).not.toHaveBeenCalled();
    const written = await AsyncStorage.getItem(DEVICE_ID_KEY);
    expect(written).toMatch(/^dev_/);

    const next = renderHook(() => useDeviceId());
    await waitFor(() => expect(next.result.current).toBe(written));
  });
});
