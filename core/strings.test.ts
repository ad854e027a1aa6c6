import { catalogs, ko, vi } from './strings';

function keyPaths(value: unknown, prefix = ''): string[] {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return [prefix];
  return Object.entries(value as Record<string, unknown>).flatMap(([key, child]) =>
    keyPaths(child, prefix ? `${prefix}.${key}` : key),
  );
}

describe('string catalogs', () => {
  it('have the same keys in both languages, with 35 texts and two lists under main', () => {
    expect(keyPaths(vi).sort()).toEqual(keyPaths(ko).sort());
    const mainTexts = Object.values(ko.main).filter((v) => typeof v === 'string');
    expect(mainTexts).toHaveLength(35);
    expect(Object.keys(ko.remittance)).toHaveLength(10);
  });

  it.each(['ko', 'vi'] as const)('%s has 12 month names and 7 week days', (code) => {
    expect(catalogs[code].main.monthNames).toHaveLength(12);
    expect(catalogs[code].main.weekDays).toHaveLength(7);
  });

  it('names months and week days in each language', () => {
    expect(ko.main.monthNames[0]).toBe('1월');
    expect(ko.main.monthNames[11]).toBe('12월');
    expect(vi.main.monthNames[2]).toBe('Tháng 3');
    expect(vi.main.weekDays).toEqual(['CN', 'T2', 'T3', 'T4', 'T5', 'T6', 'T7']);
    expect(ko.main.weekDays[6]).toBe('토');
  });

  it('keeps the shared and crossed entries as they are meant', () => {
    expect(vi.appName).toBe(ko.appName);
    expect(vi.main.shareHeader).toBe(ko.main.shareHeader);
    expect(vi.main.vnd).toBe(ko.main.vnd);
    expect(vi.settings.korean).toBe('한국어');
    expect(vi.settings.vietnamese).toBe(ko.settings.vietnamese);
    // each language's withholding hint is written in the other language
    expect(ko.main.taxToggleHint).toBe(vi.main.taxToggleLabel);
    expect(vi.main.taxToggleHint).toBe('원천징수 적용');
  });

  it('holds a line break only in the closing invitation, and placeholders only where filled in', () => {
    for (const catalog of [ko, vi]) {
      const texts = keyPaths(catalog).map((path) =>
        path.split('.').reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], catalog),
      );
      const withBreak = texts.filter((text) => typeof text === 'string' && text.includes('\n'));
      expect(withBreak).toEqual([catalog.main.shareViral]);
      expect(catalog.main.shareViral.split('\n')).toHaveLength(2);
      const withPlaceholder = texts.filter((text) => typeof text === 'string' && /\{\w+\}/.test(text));
      expect(withPlaceholder).toEqual([
        catalog.main.shareDateFormat,
        catalog.main.shareDayFormat,
        catalog.deduction.minimumWageWarning,
        catalog.deduction.minimumWageWarningUnconfirmed,
        catalog.transfer.sendingWaiting,
        catalog.transfer.waitingUnsent,
        catalog.transfer.shownUnsent,
        catalog.backup.dateWords,
        catalog.backup.monthWords,
        catalog.backup.outOfRange,
        catalog.backup.unitsOutOfRange,
        catalog.backup.moreDays,
        catalog.backup.replaceTakesSettings,
        catalog.backup.replaceKeepsSettings,
        catalog.a11y.dayDate,
        catalog.a11y.dayUnits,
        catalog.statement.historyMore,
        catalog.statement.asOfTime,
        catalog.statement.staleAsOf,
        catalog.statement.dayWords,
        catalog.statement.periodRange,
        catalog.statement.rateEveryDay,
        catalog.statement.rateFrom,
        catalog.statement.paymentPeriodLine,
        catalog.statement.historyPhone,
        catalog.statement.historyPaymentSet,
        catalog.sync.waiting,
        catalog.sync.notKept,
        catalog.sync.refused,
        catalog.sync.ratesAsOf,
        catalog.handover.payDayValue,
        catalog.handover.periodWithYear,
        catalog.handover.pageOf,
        catalog.handover.historyLine,
        catalog.handover.historyFirst,
        catalog.handover.historyCleared,
        catalog.handover.historyChanged,
        catalog.handover.issuedLine,
        catalog.handover.issuedBound,
        catalog.handover.counsellorMessage,
        catalog.handover.call,
        catalog.handover.carriedFrom,
        catalog.handover.carriedDay,
        catalog.hours.weekOf,
        catalog.hours.withoutHours,
        catalog.hours.minutesText,
        catalog.hours.hoursOnlyText,
        catalog.hours.minutesOnlyText,
        catalog.hours.minimumHourlyWarning,
        catalog.hours.minimumHourlyWarningUnconfirmed,
        catalog.leaving.severanceBasis,
        catalog.leaving.aidCount,
        catalog.leaving.aidShort,
      ]);
    }
  });

  it('writes Vietnamese letters in precomposed form', () => {
    const all = JSON.stringify(vi);
    expect(all).toBe(all.normalize('NFC'));
  });
});
