import { parseStatementParams } from './StatementScreen';
import { parseWorkerName } from '../../core/workerName';

describe('inputs of the statement', () => {
  const now = new Date(2026, 11, 24);
  it.each([
    [
      { year: '2025', month: '11', tax: '1' },
      { year: 2025, month: 11, showTax: true, workplaceId: null },
    ],
    [
      { year: '2025', month: '0' },
      { year: 2025, month: 0, showTax: false, workplaceId: null },
    ],
    [
      { year: '2025', month: '12' },
      { year: 2026, month: 11, showTax: false, workplaceId: null },
    ],
    [
      { year: 'x', month: '3' },
      { year: 2026, month: 11, showTax: false, workplaceId: null },
    ],
    [
      { year: '2025.5', month: '3' },
      { year: 2026, month: 11, showTax: false, workplaceId: null },
    ],
    [{}, { year: 2026, month: 11, showTax: false, workplaceId: null }],
    [
      { year: '2025', month: '3', workplace: 'wp-2' },
      { year: 2025, month: 3, showTax: false, workplaceId: 'wp-2' },
    ],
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
});
