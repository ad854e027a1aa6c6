/** The query keys of the app's reads. A device's records are keyed by its id. */
export const queryKeys = {
  workLogs: (deviceId: string) => ['workLogs', deviceId] as const,
  /** The device's workplaces and their rates, read together. */
  workplaces: (deviceId: string) => ['workplaces', deviceId] as const,
  /** Every payment of the device: few, and a period's may be dated in any month. */
  payments: (deviceId: string) => ['payments', deviceId] as const,
  exchangeRates: ['exchangeRates'] as const,
  remittancePolicy: ['remittancePolicy'] as const,
  marginSettings: ['marginSettings'] as const,
  monthRecord: (deviceId: string, year: number, month: number) => ['monthRecord', deviceId, year, month] as const,
};
