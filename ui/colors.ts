export const DEEP_BLUE = '#1E3A5F';
export const DEEP_BLUE_LIGHT = '#2A4F7F';
export const FACEBOOK_BLUE = '#1877F2';
/** No fill: a link button, a bare row. */
export const TRANSPARENT = 'transparent';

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
  /** The edge of a field, an idle button or a switch's track: at least 3:1 against the card and the screen. */
  controlBorder: string;
  /** A chosen or main control's fill, with the text on it. */
  fill: string;
  onFill: string;
  /** The pale ground of a destructive button. */
  dangerSoft: string;
  /** The dimmed screen behind a sheet or dialog. */
  backdrop: string;
  switchTrackOff: string;
  switchTrackOn: string;
  switchThumbOff: string;
  switchThumbOn: string;
  /** The sync line's dots: saved, waiting and offline. */
  syncOk: string;
  syncWaiting: string;
  syncOffline: string;
  shadow: string;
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
    controlBorder: '#7B8794',
    fill: DEEP_BLUE,
    onFill: '#FFFFFF',
    dangerSoft: '#FDEDEC',
    backdrop: 'rgba(0, 0, 0, 0.4)',
    // The off track of the original grey vanished on a white card (1.5:1).
    switchTrackOff: '#7B8794',
    switchTrackOn: '#7FB2FF',
    switchThumbOff: '#F8FAFC',
    switchThumbOn: DEEP_BLUE,
    syncOk: '#2E9E5B',
    syncWaiting: '#B7791F',
    syncOffline: '#64748B',
    shadow: '#000000',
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
    // The brand's worked blue is 1.8:1 on the dark card; this one keeps 3:1 there and white text on it.
    worked: '#306ED8',
    workedText: '#FFFFFF',
    liveBadge: '#1E4D2B',
    controlBorder: '#6B7F96',
    // The brand blue is 1.3:1 on the dark card, so chosen controls take the light accent with dark text.
    fill: '#8FB8E8',
    onFill: '#0D1B2A',
    dangerSoft: '#142131',
    backdrop: 'rgba(0, 0, 0, 0.6)',
    switchTrackOff: '#6B7F96',
    switchTrackOn: '#3F6FA8',
    switchThumbOff: '#E2E8F0',
    switchThumbOn: '#8FB8E8',
    syncOk: '#2E9E5B',
    syncWaiting: '#E8B04A',
    syncOffline: '#94A3B8',
    shadow: '#000000',
  },
});

/** The Facebook button: the brand blue is 4.2:1 under white small text, so the button takes a darker shade of it. */
export const FACEBOOK_BUTTON_BLUE = '#1464D2';

/** White on the brand blue: the calendar header and the other brand-blue surfaces, the same in both schemes. */
export const ON_BRAND = Object.freeze({
  text: '#FFFFFF',
  /** Labels and the dong line under the wage. */
  textSoft: 'rgba(255, 255, 255, 0.8)',
  textFaint: 'rgba(255, 255, 255, 0.75)',
  divider: 'rgba(255, 255, 255, 0.5)',
  /** The language toggle's pill. */
  pill: 'rgba(255, 255, 255, 0.12)',
  /** The minimum-wage note: a pale yellow that reads on the blue. */
  warning: '#FDE68A',
});

/** The copy notice floats over any screen, so it keeps one look in both schemes. */
export const TOAST = Object.freeze({ background: 'rgba(30, 58, 95, 0.92)', text: '#FFFFFF' });

/** The keyboard's focus ring: 4.2:1 on the light and the dark screens alike. */
export const FOCUS_RING = '#2F7BE0';

/**
 * The share buttons keep their services' colours. Kakao's yellow and Facebook's blue do not stand
 * 3:1 from the light and the dark bar respectively, so those take an edge that does.
 */
export interface ShareButtonColors {
  background: string;
  text: string;
  border: string;
}
export const SHARE_BUTTONS: Readonly<
  Record<SchemeName, Readonly<Record<'facebook' | 'zalo' | 'kakao', ShareButtonColors>>>
> = Object.freeze({
  light: {
    facebook: { background: FACEBOOK_BUTTON_BLUE, text: '#FFFFFF', border: FACEBOOK_BUTTON_BLUE },
    zalo: { background: '#0068FF', text: '#FFFFFF', border: '#0068FF' },
    kakao: { background: '#FEE500', text: '#000000', border: '#7B8794' },
  },
  dark: {
    facebook: { background: FACEBOOK_BUTTON_BLUE, text: '#FFFFFF', border: '#8FB8E8' },
    zalo: { background: '#0068FF', text: '#FFFFFF', border: '#0068FF' },
    kakao: { background: '#FEE500', text: '#000000', border: '#FEE500' },
  },
});

/** The operator's panel is dark in both schemes; on the dark card it takes an edge to stand apart. */
export const CEO_PANEL = Object.freeze({
  background: '#0F1B2B',
  edge: Object.freeze({ light: '#0F1B2B', dark: '#6B7F96' } as Record<SchemeName, string>),
  title: '#F7FAFC',
  label: '#A0AEC0',
  value: '#F7FAFC',
  divider: '#2D3748',
  field: '#1A2A3F',
  fieldBorder: '#718096',
  placeholder: '#8794A8',
  /** Dark enough for the white texts on it. */
  execute: '#C53030',
  executeText: '#FFFFFF',
  error: '#FEB2B2',
  saved: '#48BB78',
});

/** An applied referral code's button: white reads on the green, and the green stands 3:1 from both cards. */
export const REFERRAL_APPLIED = Object.freeze({ background: '#1E8449', text: '#FFFFFF' });

/** The workplaces' marks on the calendar, by place in the list after the first; they repeat. */
export const WORKPLACE_MARK_COLORS: readonly string[] = Object.freeze([
  '#D35400',
  '#8E44AD',
  '#16A085',
  '#C0392B',
  '#2C3E50',
  '#B7950B',
]);
export const WORKPLACE_MARK_UNKNOWN = '#64748B';
/** The sign and the edge of a workplace's mark and of the unsaved dot. */
export const MARK_EDGE = '#FFFFFF';
export const UNSAVED_DOT = '#E74C3C';

/** The first screens, splash and onboarding draw on their own fixed grounds in both schemes. */
export const FIRST_RUN = Object.freeze({
  navy: '#1A2B4A',
  gold: '#FFD700',
  onGold: '#1A1A1A',
  text: '#FFFFFF',
  textSoft: 'rgba(255, 255, 255, 0.8)',
  textFaint: 'rgba(255, 255, 255, 0.7)',
  circle: 'rgba(255, 255, 255, 0.05)',
  divider: 'rgba(255, 255, 255, 0.3)',
  track: 'rgba(255, 255, 255, 0.15)',
  koButton: '#F8F9FC',
  koSubName: '#5A6478',
  viButton: '#D32F2F',
  /** The red choice is 2.8:1 on the navy: a pale edge marks it out. */
  viEdge: '#F8BBBB',
  viBadge: 'rgba(255, 255, 255, 0.25)',
  /** The onboarding slides' grounds. */
  slideBlue: '#0D47A1',
  slideGreen: '#1B5E20',
});

/** The leftover modal route's own light and dark shades: its texts, the path's highlight and its separator. */
export const MODAL_ROUTE = Object.freeze({
  text: Object.freeze({ light: 'rgba(0,0,0,0.8)', dark: 'rgba(255,255,255,0.8)' }),
  highlight: Object.freeze({ light: 'rgba(0,0,0,0.05)', dark: 'rgba(255,255,255,0.05)' }),
  separator: Object.freeze({ light: '#EEEEEE', dark: 'rgba(255,255,255,0.1)' }),
});

/** The dim behind a sheet or dialog: the same black in both schemes, lighter under a sheet than an overlay. */
export const BACKDROP_SHEET = 'rgba(0, 0, 0, 0.45)';
export const BACKDROP_OVERLAY = 'rgba(0, 0, 0, 0.6)';

/** A caution box (the one-time code's warning): amber on pale amber, or pale amber on dark brown. */
export const CAUTION: Readonly<Record<SchemeName, { background: string; text: string }>> = Object.freeze({
  light: { background: '#FEF3C7', text: '#92400E' },
  dark: { background: '#3D2E0A', text: '#FCD34D' },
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
