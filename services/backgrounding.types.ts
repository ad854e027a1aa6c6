// Each platform's twin ends with `satisfies` this, so the two cannot drift apart unnoticed.
export interface BackgroundingModule {
  /**
   * Calls `listener` whenever the app may stop without a further word: the page hidden or
   * left in the browser, the app sent to the background on a phone. Returns the unsubscribe.
   */
  onBackground(listener: () => void): () => void;
}
