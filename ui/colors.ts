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
    tabIconDefault: '#8E9AAF',
    card: '#FFFFFF',
    border: '#E2E8F0',
  },
  dark: {
    text: '#F5F7FA',
    background: '#0D1B2A',
    tint: '#5B9BD5',
    tabIconDefault: '#6B7B8D',
    card: '#1B2838',
    border: '#2A3F55',
  },
});

/** The dark palette only for a dark system scheme; light for light or no preference. */
export function schemeName(colorScheme: string | null | undefined): SchemeName {
  return colorScheme === 'dark' ? 'dark' : 'light';
}
