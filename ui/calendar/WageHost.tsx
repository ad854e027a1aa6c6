import { memo, useCallback, useMemo } from 'react';

import { toDateString } from '../../core/dayKey';
import type { LocaleCode } from '../../core/locale';
import { krwToVnd } from '../../core/money';
import { rateInEffect } from '../../core/pay/rateInEffect';
import { EVERY_DAY } from '../../core/pay/workplace';
import type { StringCatalog } from '../../core/strings';
import { logFailure } from '../../services/log';
import { ChangeNotStoredError } from '../../services/writeQueue';
import { CalendarHeader } from './CalendarHeader';
import { DailyWageEditor } from './DailyWageEditor';
import { showNotice } from './showNotice';
import { minimumHourlyWageWarning, minimumWageWarning } from './takeHomeModel';
import { useCalendarWorkplaces } from './useCalendarWorkplaces';
import { ratesAfterWage, useWageEditor, type WageStartDays } from './useWageEditor';

export interface WageHostProps {
  locale: LocaleCode;
  t: StringCatalog;
  onToggleLocale: () => void;
  /** Dong per won. */
  rate: number;
  year: number;
  /** 0 to 11, the month shown. */
  month: number;
  /** The stored daily wage, used until the workplaces are known. */
  dailyWage: number;
  updateDailyWage: (value: number) => unknown;
}

/**
 * The wage card and its dialog, over the current workplace's rates: the card shows the rate in
 * effect today, and a new wage is set for every day or from a day on.
 */
export const WageHost = memo(function WageHost({
  locale,
  t,
  onToggleLocale,
  rate,
  year,
  month,
  dailyWage,
  updateDailyWage,
}: WageHostProps) {
  const { currentWorkplaceId, firstWorkplaceId, rates, setRate, currentRateToday, named, workplaces } =
    useCalendarWorkplaces();
  const hourly = workplaces.find((w) => w.id === currentWorkplaceId)?.payKind === 'hourly';
  // The stored wage stands for the first workplace's until its rates are known; another
  // workplace without a rate has no wage yet.
  const wage = currentRateToday ?? (currentWorkplaceId === firstWorkplaceId ? dailyWage : 0);
  const workplaceName = named.length > 1 ? named.find((w) => w.id === currentWorkplaceId)?.name : undefined;
  const now = new Date();
  const today = toDateString(now.getFullYear(), now.getMonth(), now.getDate());
  const monthStart = toDateString(year, month, 1);
  const days = useMemo<WageStartDays>(() => ({ today, monthStart }), [today, monthStart]);

  const applyWage = useCallback(
    async (value: number, startsOn?: string) => {
      const workplaceId = currentWorkplaceId;
      // The stored wage keeps holding the first workplace's rate of today, taken at once as it
      // always was; it goes back if the rate could not be stored.
      const before = rateInEffect(
        rates.filter((r) => r.workplaceId === workplaceId),
        days.today,
      );
      const todays =
        workplaceId === firstWorkplaceId
          ? rateInEffect(ratesAfterWage(rates, workplaceId, value, startsOn ?? null), days.today)
          : null;
      if (todays !== null) void updateDailyWage(todays.amountKrw);
      try {
        await setRate(workplaceId, startsOn ?? EVERY_DAY, value);
      } catch (error) {
        if (todays !== null && before !== null && todays.amountKrw !== before.amountKrw) {
          void updateDailyWage(before.amountKrw);
        }
        if (!(error instanceof ChangeNotStoredError)) logFailure('calendar.wage', error);
        showNotice(t.appName, t.workplaces.notStored, t.close);
      }
    },
    [currentWorkplaceId, firstWorkplaceId, rates, setRate, updateDailyWage, days.today, t],
  );
  const editor = useWageEditor(wage, applyWage, days);
  const { start, pickedText, pickedInvalid, chooseStart, changePickedText } = editor;
  const startControls = useMemo(
    () => ({ start, days, pickedText, pickedInvalid, onChoose: chooseStart, onPickedText: changePickedText }),
    [start, days, pickedText, pickedInvalid, chooseStart, changePickedText],
  );

  return (
    <>
      <CalendarHeader
        locale={locale}
        t={t}
        dailyWage={wage}
        dailyWageVnd={krwToVnd(wage, rate)}
        onToggleLocale={onToggleLocale}
        onPressWage={editor.openWageModal}
        wageWarning={hourly ? minimumHourlyWageWarning(t, wage, year) : minimumWageWarning(t, wage, year)}
        workplaceName={workplaceName}
        hourly={hourly}
      />
      <DailyWageEditor
        visible={editor.wageModalVisible}
        wageInput={editor.wageInput}
        rate={rate}
        t={t}
        onChangeText={editor.handleWageInputChange}
        onClear={editor.clearWageInput}
        onCancel={editor.closeWageModal}
        onSave={editor.handleSaveWage}
        startControls={startControls}
      />
    </>
  );
});
