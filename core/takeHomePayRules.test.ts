// The minimum wage and the insurance rate come from the one table of yearly figures in core/pay:
// a figure changed there (here by mocking the table's look-ups) is what the take-home rules use.
describe('take-home pay reads the yearly figures', () => {
  it('takes a newly listed minimum wage and insurance rate', () => {
    jest.isolateModules(() => {
      jest.doMock('./pay/payRules', () => ({
        ...jest.requireActual<typeof import('./pay/payRules')>('./pay/payRules'),
        minimumHourlyWage: (year: number) => ({ krw: 11_000, year, confirmed: true }),
        employmentInsuranceRatePercent: () => 1.15,
      }));
      const { minimumDailyWage, employmentInsurance } = require('./takeHomePay') as typeof import('./takeHomePay');
      expect(minimumDailyWage(2027)).toEqual({ krw: 88_000, year: 2027, confirmed: true });
      // floor10 of 1.15 % of 1,000,005 = 11,500.0575 → 11,500.
      expect(employmentInsurance(1_000_005)).toBe(11_500);
    });
  });
});
