import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useDailyWage } from '../../core/dailyWage';
import { useDeviceId } from '../../core/deviceId';
import { useExchangeRate } from '../../core/exchangeRate';
import { useLocale } from '../../core/locale';
import { useMonthlyPaySummary } from '../../core/paySummary';
import type { ShareMessageInput } from '../../core/shareMessage';
import { useWorkLogs } from '../../core/workLogs';
import { Analytics, identifyDevice } from '../../services/analytics';
import { AppConfig } from '../../services/config';
import { useUTM } from '../../services/utm';
import { DEEP_BLUE } from '../colors';
import { RemittanceCalculator } from '../remittance/RemittanceCalculator';
import { CalendarCard } from './CalendarCard';
import { CalendarHeader } from './CalendarHeader';
import { monthTitle, nextMonth, prevMonth, type ShownMonth } from './calendarModel';
import { CopyToast } from './CopyToast';
import { DailyWageEditor } from './DailyWageEditor';
import { ExchangeCard } from './ExchangeCard';
import { MonthNav } from './MonthNav';
import { ShareBar } from './ShareBar';
import { handleFacebookShare, handleKakaoShare, handleZaloShare, type ShareContext } from './shareFlows';
import { showNotice } from './showNotice';
import { SummaryCard } from './SummaryCard';
import { useCopyToast } from './useCopyToast';
import { useUnitsSheet } from './useUnitsSheet';
import { useWageEditor } from './useWageEditor';
import { WorkUnitsSheet } from './WorkUnitsSheet';

function currentMonthOfClock(): ShownMonth {
  const now = new Date();
  return { year: now.getFullYear(), month: now.getMonth() };
}

// Kept apart so that a tap on the calendar does not redraw the card.
const RemittanceSlot = memo(function RemittanceSlot({ deviceId }: { deviceId: string }) {
  return <RemittanceCalculator deviceId={deviceId} />;
});

function markVisible(): void {
  const perf = globalThis.performance;
  if (typeof perf?.mark === 'function') perf.mark('tavro-calendar-visible');
}

export function CalendarScreen() {
  // The four holders, in this order.
  const deviceId = useDeviceId();
  const { workedDays, loading, setWorkUnits, logRemittanceClick, logUserAction } = useWorkLogs(deviceId);
  const { dailyWage, loaded, updateDailyWage } = useDailyWage();
  const rates = useExchangeRate();

  const { locale, t, toggleLocale } = useLocale();
  const utm = useUTM();

  const [shown, setShown] = useState<ShownMonth>(currentMonthOfClock);
  const [showTax, setShowTax] = useState(false);
  const { year: currentYear, month: currentMonth } = shown;

  const sheet = useUnitsSheet(currentYear, currentMonth, setWorkUnits);
  const wage = useWageEditor(dailyWage, updateDailyWage);
  const { toastMessage, toastOpacity, showToast } = useCopyToast();

  const summary = useMonthlyPaySummary(workedDays, currentYear, currentMonth, dailyWage, rates.krwToVnd);

  useEffect(() => {
    if (deviceId !== null) identifyDevice(deviceId);
  }, [deviceId]);

  const isLoading = loading || !loaded;
  const markedVisible = useRef(false);
  useEffect(() => {
    if (!isLoading && !markedVisible.current) {
      markedVisible.current = true;
      markVisible();
    }
  }, [isLoading]);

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
    ).catch(() => {});
    void Promise.resolve(logUserAction('click_remittance_intro')).catch(() => {});
    showNotice(t.appName, t.preparing, t.close);
  }, [utm, logRemittanceClick, logUserAction, t]);

  // Each flow reads the state of the moment of its tap.
  const shareContext = (): ShareContext => {
    const message: ShareMessageInput = {
      year: currentYear,
      month: currentMonth,
      daysInMonth: summary.daysInMonth,
      totalUnits: summary.totalUnits,
      totalUnitsText: summary.totalUnitsText,
      totalWageKrw: summary.totalWageKrw,
      totalWageVnd: summary.totalWageVnd,
      getWorkUnits: summary.getWorkUnits,
      t,
      landingPageUrl: AppConfig.LANDING_PAGE_URL,
    };
    return { message, logUserAction, logRemittanceClick, showToast };
  };
  const onFacebook = () => void handleFacebookShare(shareContext());
  const onZalo = () => void handleZaloShare(shareContext());
  const onKakao = () => void handleKakaoShare(shareContext());

  if (isLoading || deviceId === null) {
    return (
      <View style={styles.loading} testID="calendar-loading">
        <ActivityIndicator size="large" color={DEEP_BLUE} />
      </View>
    );
  }

  return (
    <View style={styles.container}>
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
          t={t}
        />
        <CalendarHeader
          locale={locale}
          t={t}
          dailyWage={dailyWage}
          dailyWageVnd={summary.dailyWageVnd}
          onToggleLocale={toggleLocale}
          onPressWage={wage.openWageModal}
        />
        <MonthNav title={monthTitle(t, shown)} onPrev={goToPrevMonth} onNext={goToNextMonth} />
        <CalendarCard
          t={t}
          calendarCells={summary.calendarCells}
          getWorkUnits={summary.getWorkUnits}
          isToday={summary.isToday}
          onPressDay={sheet.openUnitsSheet}
        />
        <SummaryCard
          t={t}
          totalUnitsText={summary.totalUnitsText}
          totalWageKrw={summary.totalWageKrw}
          totalWageVnd={summary.totalWageVnd}
          taxKrw={summary.taxKrw}
          netWageKrw={summary.netWageKrw}
          netWageVnd={summary.netWageVnd}
          showTax={showTax}
          onToggleTax={setShowTax}
        />
        <RemittanceSlot deviceId={deviceId} />
        <TouchableOpacity
          testID="remittance-intro"
          accessibilityRole="button"
          style={styles.remittanceButton}
          onPress={handleRemittancePress}
        >
          <Text style={styles.remittanceIcon}>💸</Text>
          <Text style={styles.remittanceText}>{t.main.remittanceButton}</Text>
        </TouchableOpacity>
      </ScrollView>

      <ShareBar onFacebook={onFacebook} onZalo={onZalo} onKakao={onKakao} />

      <WorkUnitsSheet
        visible={sheet.unitsSheetVisible}
        selectedDay={sheet.selectedDay}
        currentMonth={currentMonth}
        currentUnits={sheet.selectedDay === null ? undefined : summary.getWorkUnits(sheet.selectedDay)}
        t={t}
        onSelect={sheet.handleSelectUnits}
        onClose={sheet.closeUnitsSheet}
      />
      <DailyWageEditor
        visible={wage.wageModalVisible}
        wageInput={wage.wageInput}
        rate={rates.krwToVnd}
        t={t}
        onChangeText={wage.handleWageInputChange}
        onClear={wage.clearWageInput}
        onCancel={wage.closeWageModal}
        onSave={wage.handleSaveWage}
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
    backgroundColor: '#F5F7FA',
  },
  container: {
    flex: 1,
    backgroundColor: '#F5F7FA',
  },
  scrollContent: {
    flexGrow: 1,
    paddingBottom: 180,
  },
  remittanceButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 16,
    marginTop: 12,
    paddingVertical: 16,
    borderRadius: 14,
    backgroundColor: DEEP_BLUE,
  },
  remittanceIcon: {
    fontSize: 18,
    marginRight: 8,
  },
  remittanceText: {
    color: '#FFFFFF',
    fontSize: 16,
    fontWeight: '700',
  },
});
