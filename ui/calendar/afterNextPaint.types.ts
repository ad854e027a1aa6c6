// Each platform's twin ends with `satisfies` this, so the two cannot drift apart unnoticed.
export interface AfterNextPaintModule {
  /** Runs `run` once the tap's own frame is on screen. */
  afterNextPaint(run: () => void): void;
}
