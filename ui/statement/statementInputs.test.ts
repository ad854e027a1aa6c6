import { monthDeductions, type DeductionChoice } from '../../core/takeHomePay';
import { stillOwed } from './PaymentsSummary';
import { parseStatementParams } from './StatementScreen';
import { parseWorkerName } from '../../core/workerName';

describe('inputs of the statement', () => {
  const now = new Date(2026, 11, 24);
  it.each([
    [
      { year: '2025', month: '11', tax: '1' },
      { year: 2025, month: 11, withholding: true },
    ],
    [
      { year: '2025', month: '0' },
      { year: 2025, month: 0, withholding: false },
    ],
    [
      { year: '2025', month: '12' },
      { year: 2026, month: 11, withholding: false },
    ],
    [
      { year: 'x', month: '3' },
      { year: 2026, month: 11, withholding: false },
    ],
    [
      { year: '2025.5', month: '3' },
      { year: 2026, month: 11, withholding: false },
    ],
    [{}, { year: 2026, month: 11, withholding: false }],
  ])('the address %j asks for %j', (params, expected) => {
    expect(parseStatementParams(params, now)).toEqual(expected);
  });

  it.each([
    [null, ''],
    [42, ''],
    ['  Nguyễn Văn A  ', 'Nguyễn Văn A'],
    ['x'.repeat(150), 'x'.repeat(100)],
  ])('a stored name %j reads as %j', (stored, expected) => {
    expect(parseWorkerName(stored)).toBe(expected);
  });

  const withholding: DeductionChoice = { setting: 'withholding', employmentInsurance: false };
  const dailyWorker: DeductionChoice = { setting: 'dailyPaidDaily', employmentInsurance: true };
  it.each([
    [
      'the app’s wage, 3.3 % switched off',
      [1, 2],
      130000,
      withholding,
      false,
      { paidKrw: 100000, agreedWageKrw: null },
      290000,
    ],
    [
      'the app’s wage, 3.3 % switched on',
      [1, 2],
      130000,
      withholding,
      true,
      { paidKrw: 100000, agreedWageKrw: null },
      277130,
    ],
    ['the month’s agreed wage', [2], 130000, withholding, false, { paidKrw: 0, agreedWageKrw: 200000 }, 400000],
    ['more paid than earned', [1], 100000, withholding, false, { paidKrw: 150000, agreedWageKrw: null }, -50000],
  ])('still owed with %s', (_case, units, wage, choice, shown, paid, expected) => {
    expect(stillOwed(units, wage, choice, shown, paid)).toBe(expected);
  });

  it('still owed of a day worker is taxed day by day at the agreed wage', () => {
    const paid = { paidKrw: 50000, agreedWageKrw: 200000 };
    const expected = monthDeductions([400000, 200000], dailyWorker, false).netKrw - 50000;
    expect(expected).toBeLessThan(550000);
    expect(stillOwed([2, 1], 100000, dailyWorker, false, paid)).toBe(expected);
  });
});
