// Each platform's twin ends with `satisfies` this, so the two cannot drift apart unnoticed.
export interface ShowNoticeModule {
  /** A notice with a title, a message and one button that only dismisses it. */
  showNotice(title: string, message: string, buttonLabel: string): void;
}
