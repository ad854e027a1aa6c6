import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { LocaleProvider } from '../../services/locale';
import type { BackendAnswer, RecordedRequest } from '@/core/testing/fakeBackend';
import { deferred } from '@/core/testing/fakeBackend';

import { createAppQueryClient } from '@/services/appData';

import { RemittanceCalculator } from './RemittanceCalculator';

let mockRespond: (request: RecordedRequest) => BackendAnswer | Promise<BackendAnswer>;
const mockMode = { isCEOMode: false, endReason: null as null | 'refused' | 'session_ended' };
const mockEndCEOMode = jest.fn(async () => undefined);
const mockRates = { krwToVnd: 18, usdToKrw: 1450, usdToVnd: 26100, live: false };

jest.mock('@/services/supabase', () => {
  const { createFakeBackend } = jest.requireActual('@/core/testing/fakeBackend');
  const backend = createFakeBackend((request: RecordedRequest) => mockRespond(request));
  return { backendClient: async () => backend.client, requests: backend.requests };
});
jest.mock('@/services/developerMode', () => ({
  useDeveloperMode: () => ({
    ...mockMode,
    activateCEOMode: jest.fn(),
    deactivateCEOMode: jest.fn(),
    endCEOMode: mockEndCEOMode,
  }),
}));
jest.mock('@/ui/data/useExchangeRate', () => ({ useExchangeRate: () => mockRates }));
jest.mock('../../services/analytics', () => ({ Analytics: { remittanceCompleted: jest.fn() } }));

const { requests } = jest.requireMock('@/services/supabase') as { requests: RecordedRequest[] };
const { Analytics } = jest.requireMock('../../services/analytics') as {
  Analytics: { remittanceCompleted: jest.Mock };
};

const ok = (data: unknown): BackendAnswer => ({ data, error: null });
const failed = (message: string): BackendAnswer => ({ data: null, error: { message } });

const WORKED_POLICY = {
  fee_tiers: [
    { min_krw: 0, max_krw: 500000, fee_krw: 5000 },
    { min_krw: 500001, max_krw: 1000000, fee_krw: 7000 },
  ],
  fx_spread_percent: 1.2,
  base_exchange_rate: 19,
  user_rate: 18.5,
};
const WORKED_SETTINGS = { base_fee_krw: 3000, spread_rate: 1.5 };

interface Backend {
  policy?: BackendAnswer | Promise<BackendAnswer>;
  settings?: BackendAnswer | Promise<BackendAnswer>;
  update?: () => BackendAnswer | Promise<BackendAnswer>;
  click?: () => BackendAnswer | Promise<BackendAnswer>;
}

function useBackend({
  policy = ok([WORKED_POLICY]),
  settings = ok(WORKED_SETTINGS),
  update = () => ok([{ id: 1 }]),
  click = () => ok(null),
}: Backend) {
  // A successful update is what the next read of the settings gives, as on the backend.
  let current = settings;
  mockRespond = async (request) => {
    const [method, values] = request.steps[0] ?? [];
    if (request.table === 'remittances') return policy;
    if (request.table === 'global_margin_settings') {
      if (method !== 'update') return current;
      const answer = await update();
      // Written only when the row comes back.
      if (!answer.error && Array.isArray(answer.data) && answer.data.length === 1) current = ok(values);
      return answer;
    }
    if (request.table === 'remittance_clicks') return click();
    throw new Error(`unexpected request to ${request.table}`);
  };
}

function renderCard(deviceId: string | null = 'device-1') {
  const client = createAppQueryClient();
  // A failed read here fails once: retries on their own clock would redraw the card after its test.
  client.setDefaultOptions({ queries: { ...client.getDefaultOptions().queries, retry: false } });
  const card = (id: string | null) => (
    <QueryClientProvider client={client}>
      <LocaleProvider initialLocale="ko">
        <RemittanceCalculator deviceId={id} />
      </LocaleProvider>
    </QueryClientProvider>
  );
  const view = render(card(deviceId));
  return {
    ...view,
    rerenderCard: (id: string | null = deviceId) => view.rerender(card(id)),
  };
}

const receive = () => screen.getByTestId('remittance-receive');
const panel = () => within(screen.getByTestId('remittance-ceo-panel'));
/** The value text of the operator panel's row with that label. */
const panelValue = (label: string) => {
  let row = panel().getByText(label);
  while (row.type !== 'View') row = row.parent!;
  // Read as words: the figure keeps its unit with a no-break space.
  return String(within(row).getAllByText(/./).at(-1)!.props.children).replace(/\u00A0/g, ' ');
};

async function loaded() {
  // The query cache answers over a few ticks; a busy machine can stretch them past a second.
  await waitFor(() => expect(screen.queryByTestId('remittance-loading')).toBeNull(), { timeout: 5000 });
}

function typeAmount(text: string) {
  fireEvent.changeText(screen.getByTestId('remittance-amount-input'), text);
}

beforeEach(() => {
  jest.clearAllMocks();
  requests.length = 0;
  mockMode.isCEOMode = false;
  mockRates.krwToVnd = 18;
});

describe('the quote', () => {
  it('reads the worked example for a worker, without the operator rows', async () => {
    useBackend({});
    renderCard();
    expect(screen.getByText('정책 데이터를 불러오는 중...')).toBeTruthy();
    await loaded();
    typeAmount('1000000');
    expect(screen.getByTestId('remittance-amount-input').props.value).toBe('1,000,000');
    await waitFor(() => expect(receive()).toHaveTextContent('18,444,500 VND'));
    expect(screen.queryByText('적용 수수료')).toBeNull();
    expect(screen.queryByText('환전 스프레드')).toBeNull();
    expect(screen.queryByTestId('remittance-ceo-panel')).toBeNull();
  });

  it('reads the worked example in CEO mode, and keeps its state when the mode is switched', async () => {
    useBackend({});
    mockMode.isCEOMode = true;
    const { rerenderCard } = renderCard();
    await loaded();
    typeAmount('1,000,000');
    await waitFor(() => expect(screen.getByTestId('remittance-fee')).toHaveTextContent('3,000 KRW'));
    expect(screen.getByTestId('remittance-spread')).toHaveTextContent('1.20%');
    expect(receive()).toHaveTextContent('18,444,500 VND');
    expect(panelValue('고정 수수료 수익 (Base Fee Profit)')).toBe('3,000 원');
    expect(panelValue('환전 스프레드 수익 (FX Spread Profit)')).toBe('26,316 원');
    expect(panelValue('총 합계 순수익 (Total Net Profit)')).toBe('29,316 원');
    expect(panelValue('적용 구간')).toBe('500,001 ~ 1,000,000');
    expect(panelValue('마진율')).toBe('2.93%');
    expect(panelValue('기준 환율')).toBe('19 VND');
    expect(panelValue('제공 환율')).toBe('18.5 VND');

    mockMode.isCEOMode = false;
    rerenderCard();
    expect(screen.queryByTestId('remittance-ceo-panel')).toBeNull();
    expect(screen.queryByTestId('remittance-fee')).toBeNull();
    mockMode.isCEOMode = true;
    rerenderCard();
    expect(screen.getByTestId('remittance-amount-input').props.value).toBe('1,000,000');
    expect(screen.getByTestId('remittance-ceo-base-fee').props.value).toBe('3000');
    expect(requests.filter((r) => r.table === 'remittances')).toHaveLength(1);
  });

  it('keeps only the digits of what is typed', async () => {
    useBackend({});
    renderCard();
    // The policy and settings answers arrive inside the test, not after it has ended.
    await loaded();
    typeAmount('12a3.4 5');
    expect(screen.getByTestId('remittance-amount-input').props.value).toBe('12,345');
    typeAmount('abc');
    expect(screen.getByTestId('remittance-amount-input').props.value).toBe('');
  });

  it('shows the operator panel while the policy loads, with values computed without it', async () => {
    const policy = deferred<BackendAnswer>();
    useBackend({ policy: policy.promise });
    mockMode.isCEOMode = true;
    renderCard();
    await waitFor(() => expect(screen.getByTestId('remittance-ceo-base-fee').props.value).toBe('3000'));
    expect(screen.getByTestId('remittance-loading')).toBeTruthy();
    expect(screen.queryByTestId('remittance-receive')).toBeNull();
    expect(panelValue('적용 구간')).toBe('-');
    expect(panelValue('기준 환율')).toBe('- VND');
    await act(async () => policy.resolve(ok([WORKED_POLICY])));
    await waitFor(() => expect(receive()).toHaveTextContent('0 VND'));
  });

  it('never shows a receive amount below 0', async () => {
    useBackend({});
    renderCard();
    await loaded();
    typeAmount('2999');
    await waitFor(() => expect(receive()).toHaveTextContent('0 VND'));
    typeAmount('3002');
    expect(receive()).toHaveTextContent('37 VND');
  });

  it('with an empty amount shows the base fee as the whole profit and a margin of 0.00', async () => {
    useBackend({});
    mockMode.isCEOMode = true;
    renderCard();
    await loaded();
    await waitFor(() => expect(panelValue('총 합계 순수익 (Total Net Profit)')).toBe('3,000 원'));
    expect(panelValue('고정 수수료 수익 (Base Fee Profit)')).toBe('3,000 원');
    expect(panelValue('마진율')).toBe('0.00%');
    expect(panelValue('적용 구간')).toBe('0 ~ 500,000');
    expect(receive()).toHaveTextContent('0 VND');
  });

  it('without a policy uses the live rate and the settings base fee, and shows the spread as 0.00%', async () => {
    useBackend({ policy: failed('down') });
    mockRates.krwToVnd = 18.05;
    mockMode.isCEOMode = true;
    renderCard();
    await loaded();
    typeAmount('100000');
    await waitFor(() => expect(receive()).toHaveTextContent('1,750,850 VND'));
    expect(screen.getByTestId('remittance-fee')).toHaveTextContent('3,000 KRW');
    expect(screen.getByTestId('remittance-spread')).toHaveTextContent('0.00%');
    expect(panelValue('환전 스프레드 수익 (FX Spread Profit)')).toBe('1,500 원');
  });

  it('without settings takes the fee from the tiers and leaves the operator fields empty', async () => {
    useBackend({ settings: failed('JSON object requested, multiple (or no) rows returned') });
    mockMode.isCEOMode = true;
    renderCard();
    await loaded();
    typeAmount('1000000');
    await waitFor(() => expect(screen.getByTestId('remittance-fee')).toHaveTextContent('7,000 KRW'));
    expect(receive()).toHaveTextContent('18,370,500 VND');
    expect(screen.getByTestId('remittance-ceo-base-fee').props.value).toBe('');
    expect(screen.getByTestId('remittance-ceo-spread').props.value).toBe('');
  });

  it('with a policy user rate of 0 receives nothing and shows no offered rate', async () => {
    useBackend({
      policy: ok([{ ...WORKED_POLICY, user_rate: 0, fee_tiers: [{ min_krw: 0, max_krw: 0, fee_krw: 1 }] }]),
      settings: ok({ base_fee_krw: 0, spread_rate: 2 }),
    });
    mockMode.isCEOMode = true;
    renderCard();
    await loaded();
    typeAmount('100000');
    await waitFor(() => expect(panelValue('환전 스프레드 수익 (FX Spread Profit)')).toBe('2,000 원'));
    expect(receive()).toHaveTextContent('0 VND');
    expect(panelValue('제공 환율')).toBe('- VND');
    expect(panelValue('적용 구간')).toBe('-');
    typeAmount('0');
    expect(panelValue('적용 구간')).toBe('0 ~ ∞');
  });
});

describe('the amount field', () => {
  it('keeps at most 12 digits', async () => {
    useBackend({});
    renderCard();
    await loaded();
    typeAmount('1234567890123');
    expect(screen.getByTestId('remittance-amount-input').props.value).toBe('123,456,789,012');
    typeAmount('999,999,999,999');
    expect(screen.getByTestId('remittance-amount-input').props.value).toBe('999,999,999,999');
  });
});

describe('the referral code', () => {
  const button = () => screen.getByTestId('remittance-referral-button');
  const input = () => screen.getByTestId('remittance-referral-input');
  const clicks = () =>
    requests
      .filter((r) => r.table === 'remittance_clicks')
      .map(({ table, steps, headers }) => {
        // Each insert goes out under the device id of its own row.
        expect(headers).toEqual({ 'x-device-id': (steps[0][1] as { device_id: string }).device_id });
        return { table, steps };
      });

  it('stays disabled for an empty or blank code', async () => {
    useBackend({});
    renderCard();
    await loaded();
    expect(button()).toBeDisabled();
    fireEvent.changeText(input(), '   ');
    expect(button()).toBeDisabled();
    fireEvent.press(button());
    await act(async () => {});
    expect(clicks()).toHaveLength(0);
  });

  it('sends the trimmed code with the amount of the press, then locks the field', async () => {
    const answer = deferred<BackendAnswer>();
    useBackend({ click: () => answer.promise });
    renderCard('device-9');
    await loaded();
    typeAmount('250000');
    fireEvent.changeText(input(), '  Tavro7 ');
    expect(button()).toBeEnabled();
    fireEvent.press(button());
    typeAmount('999');
    expect(Analytics.remittanceCompleted).not.toHaveBeenCalled();
    await act(async () => answer.resolve(ok(null)));

    expect(clicks()).toEqual([
      { table: 'remittance_clicks', steps: [['insert', { device_id: 'device-9', referral_code: 'Tavro7' }]] },
    ]);
    expect(Analytics.remittanceCompleted).toHaveBeenCalledWith(250000, 'Tavro7');
    expect(screen.getByText('코드가 적용되었습니다 ✓')).toBeTruthy();
    expect(within(button()).getByText('✓')).toBeTruthy();
    expect(button()).toBeDisabled();
    expect(input().props.editable).toBe(false);
  });

  it('takes at most as many characters as the column, and shows a refused code as not applied', async () => {
    useBackend({ click: () => failed('daily limit of 500 rows in remittance_clicks reached for this device') });
    renderCard();
    await loaded();
    expect(input().props.maxLength).toBe(64);
    fireEvent.changeText(input(), 'ABC');
    await act(async () => fireEvent.press(button()));
    expect(screen.queryByText('코드가 적용되었습니다 ✓')).toBeNull();
    expect(screen.getByTestId('remittance-referral-error')).toHaveTextContent(
      '코드를 적용하지 못했어요. 다시 시도하세요.',
    );
    expect(button()).toBeEnabled();
    expect(input().props.editable).toBe(true);
    fireEvent.changeText(input(), 'ABCD');
    expect(screen.queryByTestId('remittance-referral-error')).toBeNull();
  });

  it('sends one insert and one event per press before the first answer', async () => {
    const answers = [deferred<BackendAnswer>(), deferred<BackendAnswer>()];
    let next = 0;
    useBackend({ click: () => answers[next++].promise });
    renderCard();
    fireEvent.changeText(input(), 'ABC');
    fireEvent.press(button());
    fireEvent.press(button());
    await act(async () => {
      answers[0].resolve(ok(null));
      answers[1].resolve(ok(null));
    });
    expect(clicks()).toHaveLength(2);
    expect(Analytics.remittanceCompleted).toHaveBeenCalledTimes(2);
    fireEvent.press(button());
    await act(async () => {});
    expect(clicks()).toHaveLength(2);
  });

  it('does nothing while the device id is unknown', async () => {
    useBackend({});
    renderCard(null);
    await loaded();
    fireEvent.changeText(input(), 'ABC');
    fireEvent.press(button());
    await act(async () => {});
    expect(clicks()).toHaveLength(0);
    expect(Analytics.remittanceCompleted).not.toHaveBeenCalled();
    expect(screen.queryByText('코드가 적용되었습니다 ✓')).toBeNull();
  });
});

describe('the margin control', () => {
  const baseFee = () => screen.getByTestId('remittance-ceo-base-fee');
  const spread = () => screen.getByTestId('remittance-ceo-spread');
  const execute = () => screen.getByTestId('remittance-ceo-execute');
  const updates = () =>
    requests
      .filter((r) => r.table === 'global_margin_settings' && r.steps[0][0] === 'update')
      .map((r) => r.steps[0][1]);

  beforeEach(() => {
    mockMode.isCEOMode = true;
  });

  it('prefills the fields once from the loaded settings, even outside CEO mode', async () => {
    mockMode.isCEOMode = false;
    useBackend({ settings: ok({ base_fee_krw: '2500', spread_rate: 1.25 }) });
    const { rerenderCard } = renderCard();
    await loaded();
    mockMode.isCEOMode = true;
    rerenderCard();
    await waitFor(() => expect(baseFee().props.value).toBe('2500'));
    expect(spread().props.value).toBe('1.25');

    fireEvent.changeText(baseFee(), '4000');
    fireEvent.changeText(spread(), '2');
    await act(async () => fireEvent.press(execute()));
    expect(updates()).toEqual([{ base_fee_krw: 4000, spread_rate: 2 }]);
    expect(baseFee().props.value).toBe('4000');
    expect(spread().props.value).toBe('2');
  });

  it('prefills from the first successful update when the load failed', async () => {
    useBackend({ settings: failed('no rows') });
    renderCard();
    await loaded();
    fireEvent.changeText(baseFee(), ' 3,000');
    fireEvent.changeText(spread(), '1.5%');
    await act(async () => fireEvent.press(execute()));
    expect(updates()).toEqual([{ base_fee_krw: 3, spread_rate: 1.5 }]);
    expect(baseFee().props.value).toBe('3');
    expect(spread().props.value).toBe('1.5');
  });

  it.each<[string, string, string, number, number]>([
    ['empty fields', '', '', 0, 0],
    ['text without a number', 'abc', '-0', 0, 0],
    ['a power of ten and trailing letters', '1e3won', '.5x', 1000, 0.5],
  ])('reads %s as decimal numbers', async (_name, feeText, spreadText, fee, rate) => {
    useBackend({ settings: failed('no rows') });
    renderCard();
    fireEvent.changeText(baseFee(), feeText);
    fireEvent.changeText(spread(), spreadText);
    await act(async () => fireEvent.press(execute()));
    expect(updates()).toEqual([{ base_fee_krw: fee, spread_rate: rate }]);
  });

  it('disables the button while saving, then shows the toast for 3000 ms and updates the quote', async () => {
    jest.useFakeTimers();
    try {
      const write = deferred<BackendAnswer>();
      useBackend({ update: () => write.promise });
      renderCard();
      await loaded();
      typeAmount('1000000');
      await waitFor(() => expect(receive()).toHaveTextContent('18,444,500 VND'));
      fireEvent.changeText(baseFee(), '5000');
      fireEvent.press(execute());
      expect(execute()).toBeDisabled();
      expect(within(execute()).getByText('처리 중…')).toBeTruthy();
      fireEvent.changeText(spread(), '1.6');
      expect(spread().props.value).toBe('1.6');

      await act(async () => write.resolve(ok([{ id: 1 }])));
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(execute()).toBeEnabled();
      expect(within(execute()).getByText('마진 강제 집행')).toBeTruthy();
      expect(screen.getByTestId('remittance-ceo-toast')).toHaveTextContent('마진율 공정 최적화 완료');
      expect(receive()).toHaveTextContent('18,407,500 VND');
      expect(screen.getByTestId('remittance-fee')).toHaveTextContent('5,000 KRW');

      act(() => jest.advanceTimersByTime(2999));
      expect(screen.getByTestId('remittance-ceo-toast')).toBeTruthy();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.queryByTestId('remittance-ceo-toast')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('lets the first clearing end a second toast', async () => {
    jest.useFakeTimers();
    try {
      useBackend({});
      renderCard();
      await act(async () => fireEvent.press(execute()));
      act(() => jest.advanceTimersByTime(2000));
      await act(async () => fireEvent.press(execute()));
      expect(screen.getByTestId('remittance-ceo-toast')).toBeTruthy();
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.queryByTestId('remittance-ceo-toast')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it.each<[string, BackendAnswer, string, boolean]>([
    [
      'refused for want of an administrator',
      {
        data: null,
        error: { message: 'permission denied for table global_margin_settings', code: '42501' },
        status: 401,
      },
      '서버가 관리자 권한을 거부해서 CEO 모드가 꺼졌어요.',
      true,
    ],
    [
      'refused for a bad value',
      { data: null, error: { message: 'violates check constraint', code: '23514' }, status: 400 },
      '저장되지 않았어요: 고정 수수료는 0~10,000,000원, 스프레드는 0~100% 사이의 숫자여야 해요.',
      false,
    ],
    ['answered without the written row', ok([]), '저장되지 않았어요: 서버에 연결할 수 없어요. 다시 시도하세요.', false],
  ])('an update %s says so, keeps the quote and enables the button again', async (_name, answer, text, endsMode) => {
    mockEndCEOMode.mockClear();
    useBackend({ update: () => answer });
    renderCard();
    await loaded();
    typeAmount('1000000');
    await waitFor(() => expect(baseFee().props.value).toBe('3000'));
    fireEvent.changeText(baseFee(), '9000');
    await act(async () => fireEvent.press(execute()));
    expect(execute()).toBeEnabled();
    expect(screen.queryByTestId('remittance-ceo-toast')).toBeNull();
    expect(screen.getByTestId('remittance-ceo-error')).toHaveTextContent(text);
    expect(baseFee().props.value).toBe('9000');
    expect(screen.getByTestId('remittance-fee')).toHaveTextContent('3,000 KRW');
    expect(mockEndCEOMode.mock.calls).toEqual(endsMode ? [['refused']] : []);
  });

  it.each<['refused' | 'session_ended', string]>([
    ['refused', '서버가 관리자 권한을 거부해서 CEO 모드가 꺼졌어요.'],
    ['session_ended', '관리자 세션이 끝나 CEO 모드가 꺼졌어요.'],
  ])('says why CEO mode went off by itself (%s)', async (reason, text) => {
    mockMode.isCEOMode = false;
    mockMode.endReason = reason;
    try {
      useBackend({});
      renderCard();
      await loaded();
      expect(screen.getByTestId('remittance-ceo-ended')).toHaveTextContent(text);
    } finally {
      mockMode.endReason = null;
    }
  });
});
