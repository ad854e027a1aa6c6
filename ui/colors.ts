export const DEEP_BLUE = '#1E3A5F';
export const DEEP_BLUE_LIGHT = '#2A4F7F';
export const FACEBOOK_BLUE = '#1877F2';

export interface SchemePalette {
  text: string;
  background: string;
  tint: string;
  tabIconDefault: string;
  card: string;
  border: string;
}

export type SchemeName = 'light' | 'dark';

export const SCHEME_PALETTES: Readonly<Record<SchemeName, SchemePalette>> = Object.freeze({
  light: {
    text: '#1A1A1A',
    background: '#F5F7FA',
    tint: DEEP_BLUE,
    tabIconDefault: '#64748B',
    card: '#FFFFFF',
    border: '#E2E8F0',
  },
  dark: {
    text: '#F5F7FA',
    background: '#0D1B2A',
    tint: '#5B9BD5',
    tabIconDefault: '#9AA8B8',
    card: '#1B2838',
    border: '#2A3F55',
  },
});

/** The dark palette only for a dark system scheme; light for light or no preference. */
export function schemeName(colorScheme: string | null | undefined): SchemeName {
  return colorScheme === 'dark' ? 'dark' : 'light';
}

/**
 * The colours of the app's own cards, labels and controls, per scheme. The light values are the
 * original ones except where they missed 4.5:1 for their text; the dark ones are picked to pass
 * the same bar on the dark cards.
 */
export interface SurfaceColors {
  screen: string;
  card: string;
  border: string;
  /** Inputs and idle buttons on a card. */
  field: string;
  text: string;
  /** Labels and secondary figures. */
  textMuted: string;
  /** Hints, version labels, placeholders. */
  textSubtle: string;
  /** Titles and highlighted amounts: the brand blue, lightened on dark. */
  accent: string;
  danger: string;
  success: string;
  sunday: string;
  saturday: string;
  /** The worked-day fill with its text. */
  worked: string;
  workedText: string;
  /** The badge behind "live" on the exchange card. */
  liveBadge: string;
}

export const SURFACES: Readonly<Record<SchemeName, SurfaceColors>> = Object.freeze({
  light: {
    screen: '#F5F7FA',
    card: '#FFFFFF',
    border: '#E2E8F0',
    field: '#F7FAFC',
    text: '#1A1A1A',
    textMuted: '#475569',
    textSubtle: '#5B6778',
    accent: DEEP_BLUE,
    danger: '#C0392B',
    success: '#1E8449',
    sunday: '#C0392B',
    saturday: '#1D6FA5',
    worked: DEEP_BLUE_LIGHT,
    workedText: '#FFFFFF',
    liveBadge: '#D4EDDA',
  },
  dark: {
    screen: '#0D1B2A',
    card: '#1B2838',
    border: '#2A3F55',
    field: '#142131',
    text: '#F5F7FA',
    textMuted: '#CBD5E1',
    textSubtle: '#A9B6C6',
    accent: '#8FB8E8',
    danger: '#FF8A80',
    success: '#58D68D',
    sunday: '#FF8A80',
    saturday: '#7FB8F0',
    worked: DEEP_BLUE_LIGHT,
    workedText: '#FFFFFF',
    liveBadge: '#1E4D2B',
  },
});

/** The Facebook button: the brand blue is 4.2:1 under white small text, so the button takes a darker shade of it. */
export const FACEBOOK_BUTTON_BLUE = '#1464D2';

/**
 * The outline of a control that has no fill of its own to tell it apart (an option, a switch's
 * track when off, a language button): at least 3:1 against the card, the field and the screen of
 * its scheme.
 */
export const CONTROL_EDGES: Readonly<Record<SchemeName, string>> = Object.freeze({
  light: '#7A8494',
  dark: '#7D8FA3',
});

/** The dimmed window behind a dialog; dark enough in either scheme that the dialog stands out. */
export const SCRIM = 'rgba(0, 0, 0, 0.55)';
