import { parseWorkerDetails, readWorkerDetails } from './workerDetails';

const typed = (more: Partial<Record<'name' | 'nationality' | 'dateOfBirth' | 'phone', string>>) => ({
  name: '',
  nationality: '',
  dateOfBirth: '',
  phone: '',
  ...more,
});

describe('the worker’s details', () => {
  it.each([
    ['nothing typed', typed({}), { ok: true, details: typed({}) }],
    [
      'everything, trimmed, the date in its written forms',
      typed({ name: ' Nguyễn Văn A ', nationality: '베트남', dateOfBirth: '1995.3.7', phone: '+82 10-1234-5678' }),
      {
        ok: true,
        details: typed({
          name: 'Nguyễn Văn A',
          nationality: '베트남',
          dateOfBirth: '1995-03-07',
          phone: '+82 10-1234-5678',
        }),
      },
    ],
    ['a birth date after today', typed({ dateOfBirth: '2026-01-02' }), { ok: false, problem: 'dateOfBirth' }],
    ['a birth date that is no day', typed({ dateOfBirth: '1995-02-30' }), { ok: false, problem: 'dateOfBirth' }],
    ['a phone of letters', typed({ phone: 'call me' }), { ok: false, problem: 'phone' }],
  ] as const)('%s', (_name, input, expected) => {
    expect(readWorkerDetails(input, '2026-01-01')).toEqual(expected);
  });

  it('reads what is stored, and a phone of before that kept only the name', () => {
    const stored = JSON.stringify({ name: 'B', nationality: 'Việt Nam', dateOfBirth: '1990-01-31', phone: '010' });
    expect(parseWorkerDetails(stored)).toEqual({
      name: 'B',
      nationality: 'Việt Nam',
      dateOfBirth: '1990-01-31',
      phone: '010',
    });
    expect(parseWorkerDetails(null, ' Old Name ')).toEqual(typed({ name: 'Old Name' }));
    expect(parseWorkerDetails('{not json', 'Old')).toEqual(typed({ name: 'Old' }));
    expect(parseWorkerDetails(JSON.stringify({ dateOfBirth: 'yesterday', phone: 5 }))).toEqual(typed({}));
  });
});
