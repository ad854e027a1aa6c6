import { waitFor } from '@testing-library/react-native';

import { generateDeviceId } from '../core/deviceId';
import { createDeviceIdHolder, type DeviceIdHolder } from './deviceIdHolder';
import { loadOrCreateDeviceId, makeDeviceId, secureRandomFraction, type KeyValueStorage } from './deviceIdStore';
import { stored } from './storage';
import { setDeviceIdHeader } from './supabase';

jest.mock('./supabase', () => ({ setDeviceIdHeader: jest.fn() }));

const NO_WAIT = { attempts: 3, delayMs: 0 };

/** A storage in memory whose calls can be made to fail. */
function memoryStorage(initial: Record<string, string> = {}) {
  const data = { ...initial };
  const storage = {
    data,
    readFailures: 0,
    writeFailures: 0,
    getItem: jest.fn(async (key: string) => {
      if (storage.readFailures > 0) {
        storage.readFailures -= 1;
        throw new Error('read failed');
      }
      return key in data ? data[key] : null;
    }),
    setItem: jest.fn(async (key: string, value: string) => {
      if (storage.writeFailures > 0) {
        storage.writeFailures -= 1;
        throw new Error('write failed');
      }
      data[key] = value;
    }),
  };
  return storage satisfies KeyValueStorage;
}

describe('generateDeviceId', () => {
  it('writes "dev_", the time in base 36, "_" and 8 digits of the fraction', () => {
    const now = Date.UTC(2023, 10, 14, 12);
    expect(generateDeviceId(now, () => 0.5)).toBe(`dev_${now.toString(36)}_i`);
    expect(generateDeviceId(1700000000000, () => 0.123456789)).toBe('dev_loyw3v28_4fzzzxjy');
  });

  it('takes fewer random digits when the expansion is shorter', () => {
    expect(generateDeviceId(36 ** 7, () => 0)).toBe('dev_10000000_');
    expect(generateDeviceId(0, () => 0.25)).toBe('dev_0_9');
  });

  it('makes present-day ids of 21 characters from the secure source', () => {
    const ids = Array.from({ length: 50 }, makeDeviceId);
    for (const id of ids) expect(id).toMatch(/^dev_[0-9a-z]{8}_[0-9a-z]{1,8}$/);
    expect(ids.filter((id) => id.length === 21).length).toBeGreaterThan(40);
    expect(new Set(ids).size).toBe(50);
  });

  it('reads the random fraction in [0, 1)', () => {
    const fractions = Array.from({ length: 1000 }, secureRandomFraction);
    expect(fractions.every((f) => f >= 0 && f < 1)).toBe(true);
    // Spread over the range, not stuck in one part of it.
    expect(fractions.filter((f) => f < 0.5).length).toBeGreaterThan(400);
    expect(fractions.filter((f) => f < 0.5).length).toBeLessThan(600);
  });
});

describe('loadOrCreateDeviceId', () => {
  const load = (storage: KeyValueStorage, makeId: () => string) => loadOrCreateDeviceId(storage, makeId, NO_WAIT);

  it('makes, stores and only then hands out an id; the next start reads the same one', async () => {
    const storage = memoryStorage();
    const id = await load(storage, () => 'dev_new');
    expect(id).toBe('dev_new');
    expect(storage.data[stored.deviceId.key]).toBe('dev_new');

    const makeId = jest.fn(() => 'dev_other');
    await expect(load(storage, makeId)).resolves.toBe('dev_new');
    expect(makeId).not.toHaveBeenCalled();
  });

  it('replaces a stored empty text and hands out any other text unchanged', async () => {
    const empty = memoryStorage({ [stored.deviceId.key]: '' });
    await expect(load(empty, () => 'dev_new')).resolves.toBe('dev_new');
    expect(empty.data[stored.deviceId.key]).toBe('dev_new');

    const odd = memoryStorage({ [stored.deviceId.key]: 'legacy-1234' });
    await expect(load(odd, () => 'dev_new')).resolves.toBe('legacy-1234');
    expect(odd.setItem).not.toHaveBeenCalled();
  });

  it('reads and writes again after a failure', async () => {
    const storage = memoryStorage({ [stored.deviceId.key]: 'dev_stored' });
    storage.readFailures = 2;
    await expect(load(storage, () => 'dev_new')).resolves.toBe('dev_stored');
    expect(storage.getItem).toHaveBeenCalledTimes(3);

    const flaky = memoryStorage();
    flaky.writeFailures = 1;
    await expect(load(flaky, () => 'dev_new')).resolves.toBe('dev_new');
    expect(flaky.data[stored.deviceId.key]).toBe('dev_new');
  });

  it('hands out no id when storage stays unreadable or unwritable, and writes nothing over a stored one', async () => {
    const unreadable = memoryStorage({ [stored.deviceId.key]: 'dev_stored' });
    unreadable.readFailures = 3;
    await expect(load(unreadable, () => 'dev_run')).rejects.toThrow('read failed');
    expect(unreadable.setItem).not.toHaveBeenCalled();
    expect(unreadable.data[stored.deviceId.key]).toBe('dev_stored');

    const unwritable = memoryStorage();
    unwritable.writeFailures = 3;
    await expect(load(unwritable, () => 'dev_new')).rejects.toThrow('write failed');
    expect(unwritable.setItem).toHaveBeenCalledTimes(3);
  });

  it('waits between tries', async () => {
    jest.useFakeTimers();
    try {
      const storage = memoryStorage({ [stored.deviceId.key]: 'dev_stored' });
      storage.readFailures = 1;
      const pending = loadOrCreateDeviceId(storage, () => 'dev_new', { attempts: 3, delayMs: 300 });
      await jest.advanceTimersByTimeAsync(299);
      expect(storage.getItem).toHaveBeenCalledTimes(1);
      await jest.advanceTimersByTimeAsync(1);
      await expect(pending).resolves.toBe('dev_stored');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('device id holder', () => {
  beforeEach(() => jest.clearAllMocks());

  async function settled(holder: DeviceIdHolder) {
    holder.load();
    await waitFor(() => expect(holder.getState().status).not.toBe('loading'));
    return holder.getState();
  }

  it('hands out the stored id only after the client has it as its header', async () => {
    const holder = createDeviceIdHolder(memoryStorage({ [stored.deviceId.key]: 'dev_lozpdvk0_abc12345' }), NO_WAIT);
    expect(holder.getState()).toEqual({ status: 'loading' });
    holder.subscribe(() => expect(setDeviceIdHeader).toHaveBeenLastCalledWith('dev_lozpdvk0_abc12345'));
    expect(await settled(holder)).toEqual({ status: 'ready', id: 'dev_lozpdvk0_abc12345', made: false });
  });

  it('says when it made the id in this run, so that nothing kept under it is looked for', async () => {
    const storage = memoryStorage({});
    const made = await settled(createDeviceIdHolder(storage, NO_WAIT));
    expect(made).toMatchObject({ status: 'ready', made: true });
    expect(await settled(createDeviceIdHolder(storage, NO_WAIT))).toMatchObject({ status: 'ready', made: false });
  });

  it('fails without an id while storage cannot be read, and reads the stored id on retry', async () => {
    const storage = memoryStorage({ [stored.deviceId.key]: 'dev_stored' });
    storage.readFailures = 3;
    const holder = createDeviceIdHolder(storage, NO_WAIT);
    expect(await settled(holder)).toEqual({ status: 'failed' });
    expect(setDeviceIdHeader).not.toHaveBeenCalled();
    holder.retry();
    expect(await settled(holder)).toEqual({ status: 'ready', id: 'dev_stored', made: false });
    expect(storage.data[stored.deviceId.key]).toBe('dev_stored');
  });

  it('switches to another id once it is stored, and keeps the old one when it cannot be', async () => {
    const storage = memoryStorage({ [stored.deviceId.key]: 'dev_old' });
    const holder = createDeviceIdHolder(storage, NO_WAIT);
    await settled(holder);
    storage.writeFailures = 3;
    await expect(holder.switchTo('dev_adopted')).rejects.toThrow('write failed');
    expect(holder.getState()).toEqual({ status: 'ready', id: 'dev_old', made: false });
    await holder.switchTo('dev_adopted');
    expect(holder.getState()).toEqual({ status: 'ready', id: 'dev_adopted', made: false });
    expect(storage.data[stored.deviceId.key]).toBe('dev_adopted');
    expect(setDeviceIdHeader).toHaveBeenLastCalledWith('dev_adopted');
  });
});
