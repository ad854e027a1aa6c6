// Each platform's twin ends with `satisfies` this, so the two cannot drift apart unnoticed.
export interface StorageNowModule {
  /**
   * The stored text under `key` read at once, where the platform's storage answers without
   * waiting (null when absent); undefined where it cannot be known now, so that the caller
   * asks the asynchronous storage instead.
   */
  readStorageNow(key: string): string | null | undefined;
}
