// Each platform's twin ends with `satisfies` this, so the two cannot drift apart unnoticed.
export interface UpdateCheckModule {
  /** Looks for an over-the-air update; resolves whatever happens. */
  checkForUpdate(): Promise<void>;
}
