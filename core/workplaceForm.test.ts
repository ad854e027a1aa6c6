import { newWorkplace } from './pay/workplace';
import { draftOf, nextWorkplaceName, readWorkplaceForm, type WorkplaceDraft } from './workplaceForm';

const BASE = newWorkplace('wp-1', '직장 1', { setting: 'withholding', employmentInsurance: false });
const draft = (patch: Partial<WorkplaceDraft>): WorkplaceDraft => ({ ...draftOf(BASE), ...patch });

describe('readWorkplaceForm', () => {
  it.each<[string, Partial<WorkplaceDraft>, Record<string, string>]>([
    ['a blank name', { name: '   ' }, { name: 'missing' }],
    ['a name longer than the column', { name: '가'.repeat(101) }, { name: 'tooLong' }],
    ['a business number of nine digits', { businessNumber: '123-45-6789' }, { businessNumber: 'businessNumber' }],
    ['a business number with letters', { businessNumber: '123-45-6789O' }, { businessNumber: 'businessNumber' }],
    ['a phone number with letters', { phone: '010-1234-abcd' }, { phone: 'phone' }],
    ['a phone number too short', { phone: '12-34' }, { phone: 'phone' }],
    ['a pay day of 0', { payDay: '0' }, { payDay: 'payDay' }],
    ['a pay day of 32', { payDay: '32' }, { payDay: 'payDay' }],
    ['a pay day with a fraction', { payDay: '1.5' }, { payDay: 'payDay' }],
    ['a cut-off day of 29', { byCutoff: true, cutoffDay: '29' }, { cutoffDay: 'cutoffDay' }],
    ['a cut-off chosen but left empty', { byCutoff: true, cutoffDay: '' }, { cutoffDay: 'cutoffDay' }],
    ['a usual shift without its end', { usualStart: '8', usualEnd: '', usualBreak: '60' }, { usualShift: 'end' }],
    [
      'a usual break as long as the shift',
      { usualStart: '9', usualEnd: '10', usualBreak: '60' },
      { usualShift: 'breakNotShorter' },
    ],
    [
      'several faults at once',
      { name: '', address: 'x'.repeat(301), payDay: 'abc' },
      { name: 'missing', address: 'tooLong', payDay: 'payDay' },
    ],
  ])('refuses %s', (_case, patch, errors) => {
    expect(readWorkplaceForm(draft(patch), 'wp-1')).toEqual({ ok: false, errors });
  });

  it('counts characters, not UTF-16 units, against the column length', () => {
    expect(readWorkplaceForm(draft({ name: '😀'.repeat(100) }), 'wp-1').ok).toBe(true);
  });

  it('reads a filled-in form: trimmed texts, empty ones as none, days as numbers', () => {
    const result = readWorkplaceForm(
      draft({
        name: '  한빛건설 현장  ',
        tradeName: '한빛건설(주)',
        representative: '',
        businessNumber: '123-45-67890',
        phone: '+82 (10) 1234-5678',
        site: ' ',
        payKind: 'hourly',
        deduction: { setting: 'dailyPaidMonthly', employmentInsurance: true },
        payDay: '10',
        byCutoff: true,
        cutoffDay: '20',
        constructionSite: true,
      }),
      'wp-7',
    );
    expect(result).toEqual({
      ok: true,
      workplace: {
        id: 'wp-7',
        name: '한빛건설 현장',
        tradeName: '한빛건설(주)',
        representative: null,
        businessNumber: '123-45-67890',
        address: null,
        phone: '+82 (10) 1234-5678',
        site: null,
        payKind: 'hourly',
        deduction: { setting: 'dailyPaidMonthly', employmentInsurance: true },
        payDay: 10,
        periodCutoffDay: 20,
        fivePlusEmployees: true,
        weeklyHoliday: 0,
        usualShift: null,
        employmentPermit: false,
        constructionSite: true,
      },
    });
  });

  it('keeps the calendar month and ignores a cut-off typed before choosing it', () => {
    const result = readWorkplaceForm(draft({ byCutoff: false, cutoffDay: '99', payDay: '' }), 'wp-1');
    expect(result).toMatchObject({ ok: true, workplace: { periodCutoffDay: null, payDay: null } });
  });

  it('gives back the workplace it was filled from', () => {
    const full = { ...BASE, tradeName: '상호', payDay: 25, periodCutoffDay: 15, employmentPermit: true };
    expect(readWorkplaceForm(draftOf(full), full.id)).toEqual({ ok: true, workplace: full });
  });
});

describe('nextWorkplaceName', () => {
  it.each<[string[], string]>([
    [['직장 1'], '직장 2'],
    [['직장 1', '직장 3'], '직장 4'],
    [['직장 1', '현장', '직장 3'], '직장 4'],
    [['A', 'B'], '직장 3'],
  ])('after %j offers %s', (taken, expected) => {
    expect(nextWorkplaceName('직장', taken)).toBe(expected);
  });
});

describe('the hours settings of a workplace', () => {
  it('start as a new workplace’s: five or more employees, Sunday, no usual shift', () => {
    expect(BASE).toMatchObject({ fivePlusEmployees: true, weeklyHoliday: 0, usualShift: null });
  });

  it('read the usual shift as typed and keep the other settings', () => {
    const read = readWorkplaceForm(
      draft({
        payKind: 'hourly',
        fivePlusEmployees: false,
        weeklyHoliday: 6,
        usualStart: '0800',
        usualEnd: '19',
        usualBreak: '60',
      }),
      'wp-1',
    );
    expect(read).toMatchObject({
      ok: true,
      workplace: {
        payKind: 'hourly',
        fivePlusEmployees: false,
        weeklyHoliday: 6,
        usualShift: { start: '08:00', end: '19:00', breakMinutes: 60 },
      },
    });
    if (read.ok) expect(readWorkplaceForm(draftOf(read.workplace), 'wp-1')).toEqual(read);
  });
});
