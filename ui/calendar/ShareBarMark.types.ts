/** The Facebook "f" of the share bar, one drawing for both twins. */
export const FACEBOOK_MARK = {
  width: 12,
  height: 20,
  viewBox: '0 0 12 20',
  path: 'M8 20V11h3l.5-3.5H8V5.3C8 4.3 8.3 3.6 9.8 3.6H12V.5A25 25 0 0 0 8.9.3C5.9.3 4.3 2 4.3 5v2.5H1V11h3.3v9z',
} as const;

export interface FacebookMarkProps {
  color: string;
}

// Each platform's twin ends with `satisfies` this, so the two cannot drift apart unnoticed.
export interface ShareBarMarkModule {
  FacebookMark(props: FacebookMarkProps): React.JSX.Element;
}
