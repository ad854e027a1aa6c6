/*
 * Lays the app's light and dark palettes over the router's default themes, once, when the module
 * loads, and offers the results by name and by scheme. Colours that the palette does not replace,
 * such as the border, stay the router's.
 */
import { DarkTheme, DefaultTheme, type Theme } from 'expo-router';

import { SCHEME_PALETTES, type SchemeName, type SchemePalette } from '../colors';

/** The router's own theme with the four colours that the app's palette names replaced. */
function withPalette(base: Theme, palette: SchemePalette): Theme {
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: palette.tint,
      background: palette.background,
      card: palette.card,
      text: palette.text,
    },
  };
}

export const LIGHT_NAV_THEME: Theme = withPalette(DefaultTheme, SCHEME_PALETTES.light);
export const DARK_NAV_THEME: Theme = withPalette(DarkTheme, SCHEME_PALETTES.dark);

export const NAV_THEMES: Readonly<Record<SchemeName, Theme>> = { light: LIGHT_NAV_THEME, dark: DARK_NAV_THEME };
