import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createFakeBackend, type BackendAnswer } from '../../core/testing/fakeBackend';
import { createAppQueryClient } from '../../services/appData';
import { queryKeys } from '../../services/queryKeys';
import { OPERATOR_SETTINGS_FRESH_MS, useGlobalMarginSettings, useRemittancePolicy } from './useRemittanceData';

const ok = (data: unknown): BackendAnswer => ({ data, error: null });
const failed = (message: string): BackendAnswer => ({ data: null, error: { message } });

function wrapperOf() {
  const client = createAppQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return { wrapper, client };
}

describe('useRemittancePolicy', () => {
  it('ends the loading at the first failed read, with no policy', async () => {
    const backend = createFakeBackend(() => failed('down'));
    const { wrapper, client } = wrapperOf();
    const { result, unmount } = renderHook(() => useRemittancePolicy(backend.client), { wrapper });
    expect(result.current).toEqual({ policy: null, loading: true });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.policy).toBeNull();
    // The retries end with the test, once nothing draws what the cancelled read tells.
    unmount();
    await client.cancelQueries();
  });

  it('reads the policy once for every reader', async () => {
    const backend = createFakeBackend(() => ok([{ fee_tiers: [], fx_spread_percent: 1.2 }]));
    const { wrapper } = wrapperOf();
    const { result } = renderHook(() => [useRemittancePolicy(backend.client), useRemittancePolicy(backend.client)], {
      wrapper,
    });
    await waitFor(() => expect(result.current[1].policy?.fxSpreadPercent).toBe(1.2));
    expect(result.current[0].loading).toBe(false);
    expect(backend.requests).toHaveLength(1);
  });
});

describe('a start with the operator’s settings in the phone’s copy', () => {
  const policy = { feeTiers: [], fxSpreadPercent: 1.2, baseExchangeRate: null, userRate: null };
  const settings = { baseFeeKrw: 3000, spreadRate: 1.5 };

  it.each([
    ['read a minute ago', 0, 60_000],
    ['read just within the time', 0, OPERATOR_SETTINGS_FRESH_MS - 1000],
    ['read longer ago', 2, OPERATOR_SETTINGS_FRESH_MS + 1000],
  ])('%s asks the backend %i times', async (_case, reads, age) => {
    const backend = createFakeBackend((r) =>
      ok(
        r.table === 'remittances'
          ? [{ fee_tiers: [], fx_spread_percent: 1.2 }]
          : { base_fee_krw: 3000, spread_rate: 1.5 },
      ),
    );
    const { wrapper, client } = wrapperOf();
    client.setQueryData(queryKeys.remittancePolicy, policy, { updatedAt: Date.now() - age });
    client.setQueryData(queryKeys.marginSettings, settings, { updatedAt: Date.now() - age });
    const { result } = renderHook(
      () => [useRemittancePolicy(backend.client), useGlobalMarginSettings(backend.client)] as const,
      { wrapper },
    );
    expect(result.current[0].policy).toEqual(policy);
    expect(result.current[1].settings).toEqual(settings);
    await waitFor(() => expect(backend.requests).toHaveLength(reads));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(backend.requests).toHaveLength(reads);
  });
});

describe('useGlobalMarginSettings', () => {
  /** A settings row that updates change, as the backend's would. */
  function settingsBackend(refuse: string[] = []) {
    const row = { base_fee_krw: '3000', spread_rate: 1.5 };
    return createFakeBackend((r) => {
      const [method, values] = r.steps[0];
      if (method !== 'update') return ok({ ...row });
      const refusal = refuse.shift();
      if (refusal) return failed(refusal);
      Object.assign(row, values);
      // The written row comes back, as the update asks for it.
      return ok([{ id: 1 }]);
    });
  }

  it('loads the settings, and after a successful update holds the values sent, read back from the backend', async () => {
    const backend = settingsBackend();
    const { result } = renderHook(() => useGlobalMarginSettings(backend.client), { wrapper: wrapperOf().wrapper });
    expect(result.current.settings).toBeNull();
    await waitFor(() => expect(result.current.settings).toEqual({ baseFeeKrw: 3000, spreadRate: 1.5 }));
    const update = result.current.update;
    await act(async () => {
      await expect(result.current.update(0, 0)).resolves.toBeNull();
    });
    await waitFor(() => expect(result.current.settings).toEqual({ baseFeeKrw: 0, spreadRate: 0 }));
    await waitFor(() => expect(backend.requests.filter((r) => r.steps[0][0] === 'select')).toHaveLength(2));
    expect(result.current.settings).toEqual({ baseFeeKrw: 0, spreadRate: 0 });
    expect(result.current.update).toBe(update);
  });

  it('keeps the settings on a refused update and answers why', async () => {
    const backend = settingsBackend(['violates check constraint']);
    const { result } = renderHook(() => useGlobalMarginSettings(backend.client), { wrapper: wrapperOf().wrapper });
    await waitFor(() => expect(result.current.settings).not.toBeNull());
    await act(async () => {
      await expect(result.current.update(-1, 1)).resolves.toMatchObject({ message: 'violates check constraint' });
    });
    expect(result.current.settings).toEqual({ baseFeeKrw: 3000, spreadRate: 1.5 });
  });
});
