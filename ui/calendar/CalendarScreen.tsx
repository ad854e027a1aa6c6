import { useRouter } from 'expo-router';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useDailyWage } from '../data/useDailyWage';
import {
  bindGetWorkUnits,
  bindIsToday,
  buildCalendarCells,
  getDaysInMonth,
  getFirstDayOfMonth,
} from '../../core/paySummary';
import { useLocale } from '../../services/locale';
import { Analytics, identifyDevice } from '../../services/analytics';
import { AppConfig } from '../../services/config';
import { useUTM } from '../../services/utm';
import { useDeviceIdState } from '../data/useDeviceIdState';
import { useExchangeRate } from '../data/useExchangeRate';
import { useWorkRecord } from '../data/useWorkLogs';
import { useMonthKnown } from '../data/workRecord';
import { RemittanceCalculator } from '../remittance/RemittanceCalculator';
import { StatementEntryButton } from '../statement/StatementEntryButton';
import { BelowTheFold } from './BelowTheFold';
import { CalendarGrid } from './CalendarCard';
import { monthTitle, nextMonth, prevMonth, type ShownMonth } from './calendarModel';
import { CopyToast } from './CopyToast';
import { DeviceIdErrorScreen } from './DeviceIdErrorScreen';
import { ExchangeCard } from './ExchangeCard';
import { MonthNav } from './MonthNav';
import { RemittanceIntroButton } from './RemittanceIntroButton';
import { ShareBar } from './ShareBar';
import { handleFacebookShare, handleKakaoShare, handleZaloShare, type ShareContext } from './shareFlows';
import { showNotice } from './showNotice';
import { MonthFigures } from './MonthFigures';
import { LoadFailedBanner } from './LoadFailedBanner';
import { RecordSyncStatus } from './SyncStatus';
import { useCopyToast } from './useCopyToast';
import { UnitsSheetHost, type UnitsSheetHandle } from './UnitsSheetHost';
import type { SummaryFigures } from './summaryModel';
import { WageHost } from './WageHost';
import { logFailure } from '../../services/log';
import { whenIdle } from '../../services/afterPaint';
import { preloadRouteChunks } from '../lazy/routeChunks';
import { Spinner, useTheme } from '../parts';
import { ReminderKeeper } from '../reminder/ReminderKeeper';

/**
 * The month counts from zero, as in Date. Used as the initial state, this runs once at mount, so
 * the shown month does not jump when the clock passes into a new one.
 */
function currentMonthOfClock(): ShownMonth {
  const now = new Date();
  return { year: now.getFullYear(), month: now.getMonth() };
}

// Kept apart so that a tap on the calendar does not redraw the card.
const RemittanceSlot = memo(function RemittanceSlot({ deviceId }: { deviceId: string }) {
  return <RemittanceCalculator deviceId={deviceId} />;
});

/**
 * Marks the frame that paints the worker's days: set from the frame callback after the commit
 * that drew them, since effects and renders queued behind that commit can hold its paint back
 * well after the commit itself.
 */
function markVisibleAtFrame(): void {
  const perf = globalThis.performance;
  if (typeof perf?.mark !== 'function') return;
  const mark = () => perf.mark('tavro-calendar-visible');
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(mark);
  else mark();
}

export function CalendarScreen() {
  // The four holders, in this order.
  const idState = useDeviceIdState();
  const deviceId = idState.status === 'ready' ? idState.id : null;
  // The screen holds the record without reading it: its parts subscribe to what they draw,
  // so that a change of a day does not redraw the screen.
  const { record, setWorkUnits, retryRefusedDays, sendWaitingNow, reload, logRemittanceClick, logUserAction } =
    useWorkRecord(deviceId);
  const { dailyWage, loaded, updateDailyWage } = useDailyWage();
  const rates = useExchangeRate();

  const { locale, t, toggleLocale } = useLocale();
  const colors = useTheme().surfaces;
  const utm = useUTM();

  const [shown, setShown] = useState<ShownMonth>(currentMonthOfClock);
  const [showTax, setShowTax] = useState(false);
  const { year: currentYear, month: currentMonth } = shown;
  // A first start draws the months it read first; another one waits for the rest of the record.
  const loading = !useMonthKnown(record, currentYear, currentMonth);

  const sheetRef = useRef<UnitsSheetHandle>(null);
  // Stable, so that the memoized day cells do not redraw when anything else changes.
  const openUnitsSheet = useCallback((day: number) => sheetRef.current?.openUnitsSheet(day), []);
  const { toastMessage, toastOpacity, showToast } = useCopyToast();
  const router = useRouter();
  // A tapped reminder opens today's units sheet: once the shown month is today's, the sheet opens.
  const openToday = useRef(false);
  const onReminderOpened = useCallback(() => {
    router.navigate('/');
    openToday.current = true;
    // A new object even for the month shown, so that the effect below runs.
    setShown(currentMonthOfClock());
  }, [router]);
  useEffect(() => {
    if (!openToday.current) return;
    const now = new Date();
    if (shown.year !== now.getFullYear() || shown.month !== now.getMonth()) return;
    openToday.current = false;
    sheetRef.current?.openUnitsSheet(now.getDate());
  }, [shown]);

  const daysInMonth = getDaysInMonth(currentYear, currentMonth);
  const firstWeekday = getFirstDayOfMonth(currentYear, currentMonth);
  const calendarCells = useMemo(() => buildCalendarCells(daysInMonth, firstWeekday), [daysInMonth, firstWeekday]);
  // The clock is read at every drawing; the helper changes only when the date does.
  const now = new Date();
  const [todayYear, todayMonth, todayDay] = [now.getFullYear(), now.getMonth(), now.getDate()];
  const isToday = useMemo(
    () => bindIsToday(currentYear, currentMonth, new Date(todayYear, todayMonth, todayDay)),
    [currentYear, currentMonth, todayYear, todayMonth, todayDay],
  );
  // The figures the summary draws: a share says what the summary says.
  const figures = useRef<SummaryFigures | null>(null);
  const onFigures = useCallback((drawn: SummaryFigures) => {
    figures.current = drawn;
  }, []);

  useEffect(() => {
    if (deviceId !== null) identifyDevice(deviceId);
  }, [deviceId]);

  const isLoading = loading || !loaded;
  const markedVisible = useRef(false);
  const drawn = !isLoading && deviceId !== null;
  // A layout effect: it runs in the commit that put the days in the page, before its paint.
  useLayoutEffect(() => {
    if (drawn && !markedVisible.current) {
      markedVisible.current = true;
      markVisibleAtFrame();
      // The other screens' chunks, while there is signal: they open without it later.
      whenIdle(preloadRouteChunks);
    }
  }, [drawn]);

  const goToPrevMonth = useCallback(() => setShown(prevMonth), []);
  const goToNextMonth = useCallback(() => setShown(nextMonth), []);

  const handleRemittancePress = useCallback(() => {
    Analytics.remittanceStarted();
    void Promise.resolve(
      logRemittanceClick({
        utmSource: utm.utmSource,
        utmMedium: utm.utmMedium,
        utmCampaign: utm.utmCampaign,
        utmTerm: utm.utmTerm,
      }),
    ).catch((error: unknown) => logFailure('calendar.remittanceClick', error));
    void Promise.resolve(logUserAction('click_remittance_intro')).catch((error: unknown) =>
      logFailure('calendar.userAction', error),
    );
    showNotice(t.appName, t.preparing, t.close);
  }, [utm, logRemittanceClick, logUserAction, t]);

  // Each flow reads the record and the state of the moment of its tap; the bar's handlers
  // stay the same between drawings, so that the bar does not redraw with every mark.
  const shareContext = useRef<() => ShareContext | null>(null);
  useLayoutEffect(() => {
    shareContext.current = () => {
      const { days } = record.get();
      const summary = figures.current;
      if (summary === null) return null;
      return {
        message: {
          year: currentYear,
          month: currentMonth,
          daysInMonth,
          totalUnits: summary.totalUnits,
          totalUnitsText: summary.totalUnitsText,
          totalWageKrw: summary.totalWageKrw,
          totalWageVnd: summary.totalWageVnd,
          getWorkUnits: bindGetWorkUnits(days, currentYear, currentMonth),
          t,
          landingPageUrl: AppConfig.LANDING_PAGE_URL,
        },
        logUserAction,
        logRemittanceClick,
        showToast,
      };
    };
  });
  const share = useCallback((flow: (ctx: ShareContext) => Promise<void>) => {
    // Before the summary is first drawn there is nothing to share yet.
    const context = shareContext.current?.() ?? null;
    if (context !== null) void flow(context);
  }, []);
  const onFacebook = useCallback(() => share(handleFacebookShare), [share]);
  const onZalo = useCallback(() => share(handleZaloShare), [share]);
  const onKakao = useCallback(() => share(handleKakaoShare), [share]);

  if (idState.status === 'failed') return <DeviceIdErrorScreen t={t} onRetry={idState.retry} />;

  if (isLoading || deviceId === null) {
    return (
      <View style={[styles.loading, { backgroundColor: colors.screen }]} testID="calendar-loading">
        <Spinner size="large" />
      </View>
    );
  }

  return (
    <View style={[styles.container, { backgroundColor: colors.screen }]}>
      <ScrollView
        testID="calendar-scroll"
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.scrollContent}
      >
        <ExchangeCard
          krwToVnd={rates.krwToVnd}
          usdToKrw={rates.usdToKrw}
          usdToVnd={rates.usdToVnd}
          live={rates.live}
          asOf={rates.asOf}
          t={t}
        />
        <WageHost
          locale={locale}
          t={t}
          onToggleLocale={toggleLocale}
          rate={rates.krwToVnd}
          year={currentYear}
          month={currentMonth}
          dailyWage={dailyWage}
          updateDailyWage={updateDailyWage}
        />
        <MonthNav title={monthTitle(t, shown)} t={t} onPrev={goToPrevMonth} onNext={goToNextMonth} />
        <LoadFailedBanner t={t} record={record} onRetry={reload} />
        <RecordSyncStatus t={t} record={record} onRetryRefused={retryRefusedDays} onTryNow={sendWaitingNow} />
        <CalendarGrid
          t={t}
          record={record}
          year={currentYear}
          month={currentMonth}
          calendarCells={calendarCells}
          isToday={isToday}
          onPressDay={openUnitsSheet}
        />
        <ReminderKeeper record={record} onOpened={onReminderOpened} />
        <BelowTheFold>
          <MonthFigures
            t={t}
            record={record}
            year={currentYear}
            month={currentMonth}
            rate={rates.krwToVnd}
            showTax={showTax}
            onToggleTax={setShowTax}
            onFigures={onFigures}
          />
          <StatementEntryButton
            label={t.statement.open}
            year={currentYear}
            month={currentMonth}
            withholding={showTax}
          />
          <RemittanceSlot deviceId={deviceId} />
          <RemittanceIntroButton label={t.main.remittanceButton} onPress={handleRemittancePress} />
        </BelowTheFold>
      </ScrollView>

      <ShareBar t={t} onFacebook={onFacebook} onZalo={onZalo} onKakao={onKakao} />

      <UnitsSheetHost
        ref={sheetRef}
        currentYear={currentYear}
        currentMonth={currentMonth}
        record={record}
        setWorkUnits={setWorkUnits}
        t={t}
      />
      <CopyToast message={toastMessage} opacity={toastOpacity} />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  container: {
    flex: 1,
  },
  scrollContent: {
    flexGrow: 1,
    paddingBottom: 180,
  },
});
