/*
 * Renders the whole calendar screen over in-memory replacements for its data hooks and checks what
 * a user sees and which writes go out. Tests set `mockHolders` first and then render; the mocked
 * hooks read those values, and a press on the screen comes back as a recorded call and a changed
 * record. The clock is pinned to one morning, and the holders and workplaces are reset before each
 * test. Two real functions are wrapped in spies that count draws, so some tests also prove how
 * little is redrawn after a change.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Clipboard from 'expo-clipboard';
import { Alert, Linking } from 'react-native';

import { LocaleProvider } from '../../services/locale';
import { forgetReminderSetting } from '../../services/reminderSetting';
import { DEEP_BLUE, DEEP_BLUE_LIGHT, SURFACES } from '../colors';
import * as model from './calendarModel';
import { CalendarScreen } from './CalendarScreen';

// Holders stand in for the stores: the backend and the storage do not matter here.
const mockHolders = {
  deviceId: 'dev_test' as string | null,
  idFailed: false,
  retryId: jest.fn(),
  loading: false,
  sync: { waiting: 0, notKept: 0, refusedDays: [] as string[], offline: false, loadFailed: false },
  rates: { krwToVnd: 18, usdToKrw: 1450, usdToVnd: 26100, live: false, asOf: null as number | null },
  wageLoaded: true,
  entries: [] as [string, number][],
  setWorkUnits: jest.fn(),
  logRemittanceClick: jest.fn(),
  logUserAction: jest.fn(),
  updateDailyWage: jest.fn(),
};

// Jest lifts `jest.mock` calls above the imports, and lets a factory refer to outside variables
// whose names begin with `mock`. The holders are read inside the hook, at draw time, because they
// are not yet initialised when the factory itself runs.
jest.mock('../data/useDeviceIdState', () => ({
  // Failure is tested before the null id, so a test can set `idFailed` alone and leave the default
  // id in place.
  useDeviceIdState: () =>
    mockHolders.idFailed
      ? { status: 'failed', retry: mockHolders.retryId }
      : mockHolders.deviceId === null
        ? { status: 'loading', retry: mockHolders.retryId }
        : { status: 'ready', id: mockHolders.deviceId, retry: mockHolders.retryId },
}));

// The replacement keeps the real record store and the real day helpers, and swaps just the loading
// and the sending. Modules are required inside the factory because it may run before the file's
// own imports are ready.
jest.mock('../data/useWorkLogs', () => {
  const { useLayoutEffect, useMemo } = require('react');
  const { createWorkRecordStore } = require('../data/workRecord');
  const { workedDaysFromEntries, withDay } = require('../../core/workedDays');
  const { toLocalKey } = require('../../core/dayKey');
  return {
    useWorkRecord: () => {
      // Built once for each mount, so `mockHolders.entries` is read at the first draw and later
      // changes to it have no effect. A test that needs other entries must unmount and render
      // again.
      const handle = useMemo(() => {
        const record = createWorkRecordStore({
          days: workedDaysFromEntries(mockHolders.entries),
          places: new Map(),
          hours: new Map(),
          sync: mockHolders.sync,
          loading: mockHolders.loading,
        });
        // The rest parameter keeps the number of arguments as the screen sent it. With one
        // workplace the spy sees four arguments, with two it sees a fifth, and the tests tell
        // these apart.
        const setWorkUnits = (y: number, m: number, d: number, units: number | null, ...place: (string | null)[]) => {
          mockHolders.setWorkUnits(y, m, d, units, ...place);
          const view = record.get();
          const key = toLocalKey(y, m, d);
          // A day of a workplace other than the first is in the places, as the record keeps them.
          let places = view.places;
          if (place.length > 0) {
            // Copies the map before changing it, so the earlier view stays as it was and a
            // comparison by identity notices the new one.
            const next = new Map(view.places);
            // A day under the first workplace, or a cleared day, is removed from the map; absence
            // therefore means the first workplace. Marking 2 units under `second` stores the key,
            // while marking under `first-workplace` deletes it.
            if (units !== null && place[0] !== null && place[0] !== 'first-workplace') next.set(key, place[0]);
            else next.delete(key);
            places = next;
          }
          // The record changes synchronously, before the promise is returned, so a test can read
          // the new cell right after the press without waiting.
          record.set({ ...view, days: withDay(view.days, key, units), places });
          return Promise.resolve();
        };
        return {
          record,
          setWorkUnits,
          logRemittanceClick: mockHolders.logRemittanceClick,
          logUserAction: mockHolders.logUserAction,
        };
      }, []);
      // The holders' loading and sync state as the test sets them between drawings.
      useLayoutEffect(() => {
        // The effect has no dependency list, so it runs after each draw of the component using the
        // hook. It spreads the current view first, which keeps days marked during the test while
        // loading and sync are replaced.
        handle.record.set({ ...handle.record.get(), loading: mockHolders.loading, sync: mockHolders.sync });
      });
      // The same handle comes back at each draw; changes to the days travel through the record
      // store, which is what lets a mark leave the screen itself undrawn.
      return handle;
    },
  };
});

// Holds the wage in component state, so a saved wage shows at the next draw, and also reports it
// to the holder's spy. A fresh mount begins again at 130,000.
jest.mock('../data/useDailyWage', () => {
  const { useCallback, useState } = require('react');
  return {
    useDailyWage: () => {
      const [dailyWage, setWage] = useState(130000);
      const updateDailyWage = useCallback((v: number) => {
        mockHolders.updateDailyWage(v);
        setWage(v);
        return Promise.resolve();
      }, []);
      return { dailyWage, loaded: mockHolders.wageLoaded, updateDailyWage };
    },
  };
});

// Paid and owed read the backend; the calendar's own tests leave them unknown.
jest.mock('../data/usePayments', () => ({ usePayments: () => ({ payments: null }) }));

// The workplaces as the phone holds them before the backend has any: the first, paid the
// stored wage on every day. Setting a rate changes what every part reads.
jest.mock('../data/useWorkplaces', () => {
  // This state lives in the factory, outside React, and so outlasts a single test;
  // `mockResetWorkplaces` has to put it back. `useSyncExternalStore` redraws the users of the hook
  // when `set` replaces the object.
  const { useSyncExternalStore } = require('react');
  const { EVERY_DAY, newWorkplace, rateId } = require('../../core/pay/workplace');
  const listeners = new Set<() => void>();
  const FIRST = 'first-workplace';
  const fresh = () => ({
    workplaces: [newWorkplace(FIRST, '직장 1', { setting: 'withholding', employmentInsurance: false })],
    rates: [{ id: rateId(FIRST, EVERY_DAY), workplaceId: FIRST, effectiveFrom: EVERY_DAY, amountKrw: 130000 }],
  });
  let state: ReturnType<typeof fresh> & { current?: string } = fresh();
  // Replaces the whole object instead of editing it, since `useSyncExternalStore` compares
  // snapshots by identity and would miss a change made in place.
  const set = (next: typeof state) => {
    state = next;
    listeners.forEach((listener) => listener());
  };
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  return {
    // Assigns the state without telling the listeners, so it belongs before a render, not in the
    // middle of a test.
    mockResetWorkplaces: () => {
      state = fresh();
    },
    // Like the reset, this notifies nobody and must come before the render. The second workplace
    // takes over the first one's deduction but is paid 100,000, so totals show which workplace a
    // day was counted under.
    mockAddSecondWorkplace: () => {
      const first = fresh();
      state = {
        workplaces: [...first.workplaces, newWorkplace('second', '현장 B', first.workplaces[0].deduction)],
        rates: [...first.rates, { id: 'r2', workplaceId: 'second', effectiveFrom: EVERY_DAY, amountKrw: 100000 }],
      };
    },
    useWorkplaces: () => {
      const { workplaces, rates, current } = useSyncExternalStore(subscribe, () => state);
      return {
        deviceId: 'dev_test',
        firstWorkplaceId: FIRST,
        workplaces,
        rates,
        loaded: true,
        currentWorkplaceId: current ?? FIRST,
        // `current` is absent from the fresh state, and the hook then falls back to the first
        // workplace. Once set, it stays for later days, which the two-workplace test relies on.
        setCurrentWorkplace: (id: string) => {
          set({ ...state, current: id });
          return Promise.resolve();
        },
        saveWorkplace: () => Promise.resolve(),
        setRate: (workplaceId: string, effectiveFrom: string, amountKrw: number) => {
          // For a dated rate, an existing one for the same workplace and date is dropped before
          // the new one is added, so saving twice leaves one entry and not two with the same
          // start.
          const kept = state.rates.filter(
            (r: { workplaceId: string; effectiveFrom: string }) =>
              effectiveFrom !== EVERY_DAY && !(r.workplaceId === workplaceId && r.effectiveFrom === effectiveFrom),
          );
          const id = rateId(workplaceId, effectiveFrom);
          set({ ...state, rates: [...kept, { id, workplaceId, effectiveFrom, amountKrw }] });
          return Promise.resolve();
        },
        removeRate: () => Promise.resolve(),
      };
    },
  };
});
jest.mock('../data/useExchangeRate', () => ({ useExchangeRate: () => mockHolders.rates }));

jest.mock('../../services/analytics', () => ({
  identifyDevice: jest.fn(),
  Analytics: { remittanceStarted: jest.fn() },
}));

// Reduced to a line of text that carries the device id, so a test can check which id reached the
// card without running the calculator.
jest.mock('../remittance/RemittanceCalculator', () => {
  const { Text } = require('react-native');
  return { RemittanceCalculator: ({ deviceId }: { deviceId: string }) => <Text>{`remittance card ${deviceId}`}</Text> };
});

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }));

// The phone's reminders: the listener of a tapped reminder is kept for the test to call.
const mockReminder = { opened: null as null | (() => void) };
jest.mock('../../services/reminder', () => ({
  reminders: {
    available: true,
    permission: jest.fn(() => Promise.resolve('granted')),
    askPermission: jest.fn(() => Promise.resolve('granted')),
    schedule: jest.fn(() => Promise.resolve()),
    cancel: jest.fn(() => Promise.resolve()),
    onOpened: jest.fn((listener: () => void) => {
      // Each registration replaces the one before, so the test reaches the listener of the latest
      // mount. The returned function does nothing, and the listener stays here after an unmount.
      mockReminder.opened = listener;
      return () => undefined;
    }),
    openSystemSettings: jest.fn(() => Promise.resolve()),
  },
}));

// Called once at each drawing of the screen itself: counts them.
jest.mock('../../services/utm', () => {
  // The spy calls through to the real hook, so the screen behaves as usual while its calls are
  // counted.
  const actual = jest.requireActual('../../services/utm');
  return { ...actual, useUTM: jest.fn(actual.useUTM) };
});

// One call stands for one drawn cell. The real function still supplies the look, so tests of
// colour and tests of redrawing can share the same mock.
jest.mock('./calendarModel', () => {
  const actual = jest.requireActual('./calendarModel');
  return { ...actual, dayCellLook: jest.fn(actual.dayCellLook) };
});

/**
 * These are the objects the screen itself received, so assertions on them see the screen's own
 * calls.
 */
const { identifyDevice, Analytics } = jest.requireMock('../../services/analytics');
const { mockResetWorkplaces, mockAddSecondWorkplace } = jest.requireMock('../data/useWorkplaces');
const { useUTM: screenDrawings } = jest.requireMock('../../services/utm');

/**
 * Await this before asserting: the empty async `act` lets pending promises finish and applies the
 * state updates they cause. Holders have to be set before the call.
 */
async function renderScreen(locale: 'ko' | 'vi' = 'ko') {
  const view = render(
    <LocaleProvider initialLocale={locale}>
      <CalendarScreen />
    </LocaleProvider>,
  );
  // Let the locale store's storage read settle.
  await act(async () => {});
  return view;
}

// 14 March 2025, a Friday; 1 March 2025 is a Saturday.
const NOW = new Date(2025, 2, 14, 10, 0, 0);

beforeEach(async () => {
  await AsyncStorage.clear();
  forgetReminderSetting();
  jest.useFakeTimers({ now: NOW });
  // Clears the recorded calls but keeps the implementations, so the wrapped real functions and the
  // resolved promises still work in the next test.
  jest.clearAllMocks();
  mockResetWorkplaces();
  // Assigns into the same object because the mocked hooks hold on to it; a new object would not
  // reach them. The spies are not listed since they were cleared just above.
  Object.assign(mockHolders, {
    deviceId: 'dev_test',
    idFailed: false,
    loading: false,
    wageLoaded: true,
    entries: [],
    sync: { waiting: 0, notKept: 0, refusedDays: [], offline: false, loadFailed: false },
    rates: { krwToVnd: 18, usdToKrw: 1450, usdToVnd: 26100, live: false, asOf: null },
  });
});

afterEach(() => jest.useRealTimers());

/**
 * `cell` is the element to press and to search in; `square` is the part that carries the fill and
 * the border. Both look the element up again at each call, so they give the current one after a
 * redraw.
 */
const cell = (day: number) => screen.getByTestId(`day-${day}`);
const square = (day: number) => screen.getByTestId(`day-${day}-square`);
// Amounts and dates keep their parts together with no-break spaces; the figures are read as words.
const text = (id: string): string => {
  // Works for a `Text` whose single child is a string. Other children are returned untouched, so a
  // comparison with a string then fails instead of hiding the difference.
  const shown = screen.getByTestId(id).props.children as string;
  return typeof shown === 'string' ? shown.replace(/\u00A0/g, ' ') : shown;
};

describe('loading', () => {
  // Each row changes one reason for waiting and leaves the remaining holders ready, so the
  // indicator has to appear for that reason alone.
  it.each([
    ['the work logs load', { loading: true }],
    ['the wage is not read yet', { wageLoaded: false }],
    ['the device id is not known', { deviceId: null, loading: true }],
  ])('shows only the indicator while %s', async (_case, state) => {
    Object.assign(mockHolders, state);
    await renderScreen();
    expect(screen.getByTestId('calendar-loading')).toBeTruthy();
    expect(screen.queryByTestId('share-zalo')).toBeNull();
    expect(screen.queryByTestId('copy-toast')).toBeNull();
  });

  it('identifies the device once its id is known, and marks the frame that paints the days', async () => {
    const mark = jest.fn();
    const perf = globalThis.performance;
    const frames: FrameRequestCallback[] = [];
    // Frames are collected and not run, which lets the test stand between drawing and painting.
    // `push` returns the new length, and that number serves as the frame's handle.
    const frame = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((run) => frames.push(run));
    // Defined as configurable so that the `finally` block can define it again; the copy keeps the
    // other own properties and swaps in the spied `mark`.
    Object.defineProperty(globalThis, 'performance', { value: { ...perf, mark }, configurable: true });
    try {
      mockHolders.deviceId = null;
      mockHolders.loading = true;
      const view = await renderScreen();
      expect(identifyDevice).not.toHaveBeenCalled();
      expect(mark).not.toHaveBeenCalled();
      // Changed between two draws of the same mount: the rerender calls the id hook again, and the
      // layout effect copies the new loading value into the record.
      Object.assign(mockHolders, { deviceId: 'dev_known', loading: false });
      view.rerender(
        <LocaleProvider initialLocale="ko">
          <CalendarScreen />
        </LocaleProvider>,
      );
      // The reminder's part, drawn with the days, reads its stored setting.
      await act(async () => {});
      expect(identifyDevice).toHaveBeenCalledWith('dev_known');
      expect(screen.getByTestId('day-1-square')).toBeTruthy();
      // Drawn but not yet painted: the mark waits for the frame.
      expect(mark).not.toHaveBeenCalled();
      // `splice(0)` empties the queue before running it, so a callback that asks for another frame
      // adds to a fresh queue and is not run in this pass.
      frames.splice(0).forEach((run) => run(0));
      expect(mark).toHaveBeenCalledTimes(1);
      expect(mark).toHaveBeenCalledWith('tavro-calendar-visible');
      expect(screen.getByText('remittance card dev_known')).toBeTruthy();
    } finally {
      frame.mockRestore();
      Object.defineProperty(globalThis, 'performance', { value: perf, configurable: true });
    }
  });
});

describe('the loaded screen', () => {
  // With nothing worked, the wage card still shows 130,000 × 18 = 2,340,000 dong, while both
  // totals stay at 0.
  it('shows the default rates, the wage card and the month in Korean', async () => {
    await renderScreen();
    expect(screen.getByText('기본값')).toBeTruthy();
    expect(screen.getByText('18,000')).toBeTruthy();
    expect(screen.getByText('1,450')).toBeTruthy();
    expect(screen.getByText('26,100')).toBeTruthy();
    expect(screen.getByText('130,000 원')).toBeTruthy();
    expect(screen.getByText('≈ 2,340,000 VND')).toBeTruthy();
    expect(text('month-title')).toBe('2025. 3월');
    expect(text('total-units')).toBe('0 일');
    expect(text('total-wage')).toBe('0 원');
  });

  it('switches every text and the dimmed flag with the toggle, but not the share bar', async () => {
    await renderScreen();
    expect(screen.getByTestId('flag-vi')).toHaveStyle({ opacity: 0.3 });
    fireEvent.press(screen.getByTestId('lang-toggle'));
    expect(text('month-title')).toBe('2025. Tháng 3');
    expect(screen.getByText('CN')).toBeTruthy();
    expect(screen.getByText('130,000 KRW')).toBeTruthy();
    expect(screen.getByTestId('flag-ko')).toHaveStyle({ opacity: 0.3 });
    expect(screen.getByTestId('flag-vi')).toHaveStyle({ opacity: 1 });
    expect(screen.getByText('(Chia sẻ)')).toBeTruthy();
    expect(screen.getByText('(카톡)')).toBeTruthy();
  });
});

describe('the calendar grid', () => {
  it('draws a worked Sunday filled and white, an unworked Saturday blue, and today bordered', async () => {
    // Entry keys count months from 0, as `Date` does, so `2025-2-2` is 2 March 2025, a Sunday. The
    // refused days further down use padded keys with months from 1.
    mockHolders.entries = [['2025-2-2', 1.5]];
    await renderScreen();
    expect(square(2)).toHaveStyle({ backgroundColor: DEEP_BLUE_LIGHT });
    expect(within(cell(2)).getByText('2')).toHaveStyle({ color: '#FFFFFF' });
    expect(within(cell(2)).getByText('1.5')).toBeTruthy();
    expect(within(cell(8)).getByText('8')).toHaveStyle({ color: SURFACES.light.saturday });
    expect(within(cell(9)).getByText('9')).toHaveStyle({ color: SURFACES.light.sunday });
    expect(square(8)).not.toHaveStyle({ backgroundColor: DEEP_BLUE_LIGHT });
    expect(square(14)).toHaveStyle({ borderColor: DEEP_BLUE, borderWidth: 2 });
    expect(cell(13)).not.toHaveStyle({ borderWidth: 2 });
  });

  it('borders no cell in another month', async () => {
    await renderScreen();
    fireEvent.press(screen.getByTestId('month-next'));
    for (let day = 1; day <= 30; day++) expect(cell(day)).not.toHaveStyle({ borderWidth: 2 });
  });

  // Three steps back from March 2025 give December 2024 and one forward gives January 2025; eleven
  // more reach December and the last one January 2026, so the year turns once each way.
  it('moves across years in both directions', async () => {
    await renderScreen();
    for (let i = 0; i < 3; i++) fireEvent.press(screen.getByTestId('month-prev'));
    expect(text('month-title')).toBe('2024. 12월');
    fireEvent.press(screen.getByTestId('month-next'));
    expect(text('month-title')).toBe('2025. 1월');
    for (let i = 0; i < 11; i++) fireEvent.press(screen.getByTestId('month-next'));
    expect(text('month-title')).toBe('2025. 12월');
    fireEvent.press(screen.getByTestId('month-next'));
    expect(text('month-title')).toBe('2026. 1월');
  });

  it('shows the entries of the shown year only', async () => {
    // Same month and day as the pinned today but a year earlier, so a lookup that ignored the year
    // would show 2.0 at once. Twelve steps back then reach March 2024.
    mockHolders.entries = [['2024-2-14', 2]];
    await renderScreen();
    expect(within(cell(14)).queryByText('2.0')).toBeNull();
    for (let i = 0; i < 12; i++) fireEvent.press(screen.getByTestId('month-prev'));
    expect(within(cell(14)).getByText('2.0')).toBeTruthy();
    expect(text('total-units')).toBe('2 일');
  });
});

describe('the work-units sheet', () => {
  it('marks a day and redraws that cell and the totals, not the whole grid nor the screen', async () => {
    await renderScreen();
    fireEvent.press(cell(14));
    expect(screen.getByText('공수 입력 — 3월 14')).toBeTruthy();

    const look = model.dayCellLook as jest.Mock;
    // Cleared after the sheet is open, so the first draw and the opening do not count and what
    // remains comes from choosing 1.5.
    look.mockClear();
    (screenDrawings as jest.Mock).mockClear();
    fireEvent.press(screen.getByText('1.5'));
    expect(screenDrawings).not.toHaveBeenCalled();

    expect(mockHolders.setWorkUnits).toHaveBeenCalledWith(2025, 2, 14, 1.5);
    expect(screen.queryByText('공수 입력 — 3월 14')).toBeNull();
    expect(within(cell(14)).getByText('1.5')).toBeTruthy();
    expect(text('total-units')).toBe('1.5 일');
    // 1.5 units × 130,000 won = 195,000.
    expect(text('total-wage')).toBe('195,000 원');
    // The second argument of `dayCellLook` is the day's units. A list of exactly one 1.5 proves
    // that a single cell was drawn again; a redraw of the whole grid would add an entry for the
    // other days.
    expect(look.mock.calls.map((c) => c[1])).toEqual([1.5]);
  });

  it('with two workplaces, marks a day under the one chosen and redraws that cell only, with its mark', async () => {
    mockAddSecondWorkplace();
    await renderScreen();
    fireEvent.press(cell(14));
    fireEvent.press(screen.getByTestId('units-workplace-1'));
    const look = model.dayCellLook as jest.Mock;
    look.mockClear();
    (screenDrawings as jest.Mock).mockClear();
    // Searched inside the panel so that the same figure elsewhere on the screen cannot make the
    // query ambiguous.
    fireEvent.press(within(screen.getByTestId('units-sheet-panel')).getByText('2.0'));
    expect(screenDrawings).not.toHaveBeenCalled();
    expect(mockHolders.setWorkUnits).toHaveBeenCalledWith(2025, 2, 14, 2, 'second');
    expect(look.mock.calls.map((c) => c[1])).toEqual([2]);
    // The mark is the workplace's position counted from 1, so the second one shows 2. The gross
    // below it is 2 units × 100,000 won, the second workplace's own rate.
    expect(within(cell(14)).getByTestId('day-14-workplace')).toHaveTextContent('2');
    expect(text('workplace-line-1-gross')).toBe('200,000 원');

    // The next day goes under the workplace last used; one under the first has no mark.
    fireEvent.press(cell(15));
    expect(screen.getByTestId('units-workplace-1')).toBeSelected();
    fireEvent.press(screen.getByTestId('units-workplace-0'));
    look.mockClear();
    fireEvent.press(within(screen.getByTestId('units-sheet-panel')).getByText('1.0'));
    // Choosing the first workplace by hand still sends its id as the fifth argument, yet the
    // record keeps no place for that day and so the cell has no mark.
    expect(mockHolders.setWorkUnits).toHaveBeenLastCalledWith(2025, 2, 15, 1, 'first-workplace');
    expect(look.mock.calls.map((c) => c[1])).toEqual([1]);
    expect(screen.queryByTestId('day-15-workplace')).toBeNull();
  });

  it('highlights the current entry and clears the day with Delete', async () => {
    mockHolders.entries = [['2025-2-10', 1.5]];
    await renderScreen();
    fireEvent.press(cell(10));
    const panel = within(screen.getByTestId('units-sheet-panel'));
    expect(panel.getByRole('button', { name: '1.5' })).toBeSelected();
    expect(panel.getByRole('button', { name: '1.0' })).not.toBeSelected();
    fireEvent.press(screen.getByText('삭제'));
    // Deleting is a write of null, not of 0, and goes through the same call as marking.
    expect(mockHolders.setWorkUnits).toHaveBeenCalledWith(2025, 2, 10, null);
    expect(within(cell(10)).queryByText('1.5')).toBeNull();
  });

  it('highlights nothing for an entry outside the five choices', async () => {
    // Three units can be in the record though the sheet has no button for them; the sheet must
    // open without picking a near value.
    mockHolders.entries = [['2025-2-10', 3]];
    await renderScreen();
    fireEvent.press(cell(10));
    const panel = within(screen.getByTestId('units-sheet-panel'));
    for (const label of ['0.5', '1.0', '1.5', '2.0', '2.5']) {
      expect(panel.getByRole('button', { name: label })).not.toBeSelected();
    }
  });

  it('stays open on a tap on the panel and closes without a write on the dimmed area', async () => {
    await renderScreen();
    fireEvent.press(cell(5));
    fireEvent.press(screen.getByText('공수 입력 — 3월 5'));
    expect(screen.getByText('공수 입력 — 3월 5')).toBeTruthy();
    // The backdrop is hidden from accessibility, so the query has to ask for hidden elements to
    // find it.
    fireEvent.press(screen.getByTestId('units-sheet-backdrop', { includeHiddenElements: true }));
    expect(screen.queryByText('공수 입력 — 3월 5')).toBeNull();
    expect(mockHolders.setWorkUnits).not.toHaveBeenCalled();
  });
});

describe('the summary card', () => {
  it('adds the tax and net rows and changes only the total label', async () => {
    // Three days of one unit give 390,000 won. The deduction shown is 12,870, which is 3.3% of
    // that, leaving 377,130; at 18 dong to the won these become 7,020,000 gross and 6,788,340 net.
    mockHolders.entries = [
      ['2025-2-3', 1],
      ['2025-2-4', 1],
      ['2025-2-5', 1],
    ];
    await renderScreen();
    expect(screen.getByText('총 급여')).toBeTruthy();
    expect(screen.queryByTestId('tax-amount')).toBeNull();

    fireEvent(screen.getByTestId('tax-switch'), 'valueChange', true);

    expect(screen.queryByText('총 급여')).toBeNull();
    expect(screen.getByText('총 일당')).toBeTruthy();
    expect(text('total-wage')).toBe('390,000 원');
    expect(text('total-wage-vnd')).toBe('≈ 7,020,000 VND');
    expect(text('tax-amount')).toBe('- 12,870 원');
    expect(text('net-wage')).toBe('377,130 원');
    expect(text('net-wage-vnd')).toBe('≈ 6,788,340 VND');
    expect(text('total-units')).toBe('3 일');
  });

  it('never lets a line break part an amount from its unit or its sign', async () => {
    await renderScreen();
    fireEvent(screen.getByTestId('tax-switch'), 'valueChange', true);
    // Reads the child directly because the `text` helper turns no-break spaces into plain ones and
    // would hide what is being checked.
    const raw = (id: string) => String(screen.getByTestId(id).props.children);
    for (const id of ['total-wage', 'total-wage-vnd', 'tax-amount', 'net-wage', 'net-wage-vnd', 'total-units']) {
      // The id is compared along with the text so that a failure names the element at fault.
      expect([id, raw(id)]).toEqual([id, expect.not.stringMatching(/ /)]);
    }
    expect(raw('total-wage-vnd')).toBe('≈\u00A00\u00A0VND');
  });

  it('shows 0 tax and net in an empty month', async () => {
    await renderScreen();
    fireEvent(screen.getByTestId('tax-switch'), 'valueChange', true);
    expect(text('tax-amount')).toBe('- 0 원');
    expect(text('net-wage')).toBe('0 원');
  });
});

describe('the daily-wage editor', () => {
  it('formats as typed, previews in dong and saves the new wage', async () => {
    await renderScreen();
    fireEvent.press(screen.getByTestId('wage-card'));
    const input = screen.getByTestId('wage-input');
    expect(input.props.value).toBe('130,000');
    expect(text('wage-preview')).toBe('≈ 2,340,000 VND');

    // The field receives bare digits and shows them grouped, but the save passes the number
    // 1234567. The preview follows the typing: 1,234,567 × 18 = 22,222,206.
    fireEvent.changeText(input, '1234567');
    expect(screen.getByTestId('wage-input').props.value).toBe('1,234,567');
    expect(text('wage-preview')).toBe('≈ 22,222,206 VND');

    fireEvent.press(screen.getByText('저장'));
    expect(mockHolders.updateDailyWage).toHaveBeenCalledWith(1234567);
    expect(screen.queryByTestId('wage-input')).toBeNull();
    expect(screen.getByText('1,234,567 원')).toBeTruthy();
  });

  it('saves on Enter as on the button', async () => {
    await renderScreen();
    fireEvent.press(screen.getByTestId('wage-card'));
    fireEvent.changeText(screen.getByTestId('wage-input'), '150000');
    // Enter reaches the component as `submitEditing`; it has to save and also close the editor,
    // just as the button does.
    fireEvent(screen.getByTestId('wage-input'), 'submitEditing');
    expect(mockHolders.updateDailyWage).toHaveBeenCalledWith(150000);
    expect(screen.queryByTestId('wage-input')).toBeNull();
  });

  it('clears the field, hides the clear button and previews 0; Cancel keeps the wage', async () => {
    await renderScreen();
    fireEvent.press(screen.getByTestId('wage-card'));
    fireEvent.press(screen.getByTestId('wage-clear'));
    expect(screen.getByTestId('wage-input').props.value).toBe('');
    expect(screen.queryByTestId('wage-clear')).toBeNull();
    // An empty field previews as 0 instead of an invalid number, and Cancel afterwards must not
    // write that 0.
    expect(text('wage-preview')).toBe('≈ 0 VND');
    fireEvent.press(screen.getByText('취소'));
    expect(mockHolders.updateDailyWage).not.toHaveBeenCalled();
    expect(screen.getByText('130,000 원')).toBeTruthy();
  });
});

describe('sharing and the remittance intro', () => {
  it('copies the summary and shows the toast when Zalo is not installed', async () => {
    // Reporting that no app can open the link sends the share down its fallback, which copies the
    // text. The empty `act` after the press waits for that chain of promises.
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    mockHolders.entries = [['2025-2-14', 1.5]];
    await renderScreen();
    fireEvent.press(screen.getByTestId('share-zalo'));
    await act(async () => {});
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(expect.stringContaining('✔️ 14일: 1.5 공수'));
    expect(screen.getByText('복사되었습니다')).toBeTruthy();
  });

  it('logs the intro press with the campaign values and shows the notice at once', async () => {
    // Nothing is awaited between the press and the checks, so the notice must be raised in the
    // press itself and cannot wait for the logging to finish.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    await renderScreen();
    fireEvent.press(screen.getByTestId('remittance-intro'));
    expect(Analytics.remittanceStarted).toHaveBeenCalledTimes(1);
    expect(mockHolders.logRemittanceClick).toHaveBeenCalledWith({
      utmSource: null,
      utmMedium: null,
      utmCampaign: null,
      utmTerm: null,
    });
    expect(mockHolders.logUserAction).toHaveBeenCalledWith('click_remittance_intro');
    expect(alert).toHaveBeenCalledWith('Tavro Korea', '준비 중입니다. 곧 만나요! 🚀', [{ text: '닫기' }]);
  });
});

describe('the state of the record', () => {
  const none = { waiting: 0, notKept: 0, refusedDays: [], offline: false, loadFailed: false };
  // The tone is part of the test id, so each row checks the style and the wording together. The
  // rows also fix what wins: unstored changes outrank waiting and offline, and a failed load
  // mentions earlier records just when there are entries to show.
  it.each([
    ['ko', none, [], 'ok', '모두 저장됨'],
    ['vi', none, [], 'ok', 'Đã lưu tất cả'],
    ['ko', { ...none, waiting: 3 }, [], 'waiting', '전송 대기 중인 변경 3건'],
    ['vi', { ...none, waiting: 2, offline: true }, [], 'offline', 'Mất kết nối · 2 thay đổi đang chờ gửi'],
    [
      'ko',
      { ...none, loadFailed: true },
      [['2025-2-3', 1]],
      'offline',
      '최신 기록을 불러오지 못했어요. 마지막으로 받은 기록이에요.',
    ],
    ['ko', { ...none, loadFailed: true }, [], 'offline', '기록을 불러오지 못했어요.'],
    [
      'vi',
      { ...none, refusedDays: ['2025-03-07'] },
      [['2025-2-7', 11]],
      'refused',
      'Ngày chưa lưu được: ngày 7 tháng 3 năm 2025',
    ],
    // A change the phone could not store is never said to be waiting.
    ['ko', { ...none, notKept: 2, offline: true }, [], 'unkept', '휴대폰에 보관하지 못한 변경 2건 · 오프라인'],
    [
      'vi',
      { ...none, notKept: 1, waiting: 1 },
      [],
      'unkept',
      '1 thay đổi không lưu được vào bộ nhớ điện thoại · 1 thay đổi đang chờ gửi',
    ],
  ] as const)('%s %j: %s', async (locale, sync, entries, tone, line) => {
    Object.assign(mockHolders, { sync, entries });
    await renderScreen(locale);
    expect(text(`sync-status-${tone}`)).toBe(line);
  });

  it('marks the days whose change was refused, and only those', async () => {
    // March 7 appears here in both key forms, `2025-03-07` as refused and `2025-2-7` as an entry.
    // Its 11 units stay visible in the cell even though the change was refused.
    Object.assign(mockHolders, {
      sync: { ...none, refusedDays: ['2025-03-07', '2025-04-07'] },
      entries: [
        ['2025-2-7', 11],
        ['2025-2-8', 1],
      ],
    });
    await renderScreen();
    expect(screen.getByTestId('day-7-unsaved')).toBeTruthy();
    expect(screen.queryByTestId('day-8-unsaved')).toBeNull();
    expect(within(cell(7)).getByText('11.0')).toBeTruthy();
  });

  it('shows an error screen with a retry, and no calendar, when the device id cannot be read', async () => {
    // The id holder keeps its default value, and the mocked hook reports the failure all the same,
    // because it tests that flag first.
    mockHolders.idFailed = true;
    await renderScreen('vi');
    expect(screen.getByText('Không đọc được thông tin thiết bị')).toBeTruthy();
    expect(screen.queryByTestId('day-1')).toBeNull();
    expect(screen.queryByTestId('calendar-loading')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Thử lại' }));
    expect(mockHolders.retryId).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['ko', '3월 13일 09:05 기준 환율'],
    ['vi', 'Tỷ giá cập nhật lúc 09:05 ngày 13 tháng 3'],
  ] as const)('labels the last known rates with their time in words, not as live (%s)', async (locale, badge) => {
    // `live` is false but `asOf` holds a time, which separates these rates from the defaults,
    // where `asOf` is null. The time is built from local parts, so the badge reads 09:05 in
    // whatever zone the tests run.
    mockHolders.rates = {
      krwToVnd: 18.05,
      usdToKrw: 1451,
      usdToVnd: 26200,
      live: false,
      asOf: new Date(2025, 2, 13, 9, 5).getTime(),
    };
    await renderScreen(locale);
    expect(text('exchange-badge')).toBe(badge);
  });
});

describe('the daily reminder', () => {
  const { reminders } = jest.requireMock('../../services/reminder');

  it('is offered once, after the first marked day; turned on, it schedules the days not marked', async () => {
    const view = await renderScreen();
    expect(screen.queryByTestId('reminder-offer')).toBeNull();
    mockHolders.entries = [['2025-2-14', 1]];
    // A new mount is needed because the record takes its entries when it is created; changing the
    // holder alone would leave the screen without a marked day.
    view.unmount();
    await renderScreen();
    expect(screen.getByTestId('reminder-offer')).toBeTruthy();
    // The async `act` covers the permission request and the scheduling that follows, both of which
    // resolve after the press.
    await act(async () => fireEvent.press(screen.getByTestId('reminder-offer-yes')));
    expect(reminders.askPermission).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('reminder-offer')).toBeNull();
    // Today (the 14th) is marked: the first reminder is tomorrow's, at 20:00.
    const [times] = (reminders.schedule as jest.Mock).mock.calls.at(-1) as [Date[]];
    expect(times[0]).toEqual(new Date(2025, 2, 15, 20, 0));
  });

  it('is not offered again once declined', async () => {
    mockHolders.entries = [['2025-2-14', 1]];
    await renderScreen();
    await act(async () => fireEvent.press(screen.getByTestId('reminder-offer-no')));
    expect(screen.queryByTestId('reminder-offer')).toBeNull();
    expect(reminders.askPermission).not.toHaveBeenCalled();
    // The answer is checked in storage as well as on the screen: `offered` is what remembers that
    // the question was put, and `enabled` stays false after a refusal.
    expect(JSON.parse((await AsyncStorage.getItem('tavro_daily_reminder')) ?? 'null')).toMatchObject({
      enabled: false,
      offered: true,
    });
  });

  it('opens the calendar on today with its units sheet when a reminder is tapped', async () => {
    await renderScreen();
    // Moving to February first makes the return to March visible; without it the title would be
    // right even if the tap changed nothing.
    fireEvent.press(screen.getByTestId('month-prev'));
    expect(text('month-title')).toBe('2025. 2월');
    // Calls the listener the screen registered, as a tapped notification would. If none had been
    // registered, the optional call would do nothing and the title check would fail.
    await act(async () => mockReminder.opened?.());
    expect(text('month-title')).toBe('2025. 3월');
    expect(screen.getByText('공수 입력 — 3월 14')).toBeTruthy();
  });
});
