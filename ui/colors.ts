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

/** The dim behind a sheet or dialog: the same black in both schemes, lighter under a sheet than an overlay. */
export const BACKDROP_SHEET = 'rgba(0, 0, 0, 0.45)';
export const BACKDROP_OVERLAY = 'rgba(0, 0, 0, 0.6)';

/** A caution box (the one-time code's warning): amber on pale amber, or pale amber on dark brown. */
export const CAUTION: Readonly<Record<SchemeName, { background: string; text: string }>> = Object.freeze({
  light: { background: '#FEF3C7', text: '#92400E' },
  dark: { background: '#3D2E0A', text: '#FCD34D' },
});

/** A switch's track and thumb; the dark track off is bright enough to be seen on a dark card. */
export const SWITCH_COLORS: Readonly<
  Record<SchemeName, { trackOff: string; trackOn: string; thumbOff: string; thumbOn: string }>
> = Object.freeze({
  light: { trackOff: '#CBD5E1', trackOn: '#7FB2FF', thumbOff: '#F8FAFC', thumbOn: DEEP_BLUE },
  dark: { trackOff: '#7C8A9E', trackOn: '#2A4F7F', thumbOff: '#CBD5E1', thumbOn: '#8FB8E8' },
});

/** The operator badge: gold letters on a near-black badge, in either scheme. */
export const OPERATOR_BADGE = { background: '#1A1A1A', text: '#FFD700' } as const;

/** A scanner reads dark modules on a light ground, so a QR code keeps these in either scheme. */
export const QR_COLORS = { light: '#FFFFFF', dark: '#1A1A1A' } as const;

/** A field holding a refused entry: a pale red ground under dark text, or a dark red one under light text. */
export const DANGER_FIELD: Readonly<Record<SchemeName, string>> = Object.freeze({
  light: '#FFF0F0',
  dark: '#3A1C1C',
});
