// Each platform's twin ends with `satisfies` this, so the two cannot drift apart unnoticed.
export interface ConnectivityModule {
  /** Feeds the query library's online and focus state from the platform's own signals; once per run. */
  wireConnectivity(): void;
}
