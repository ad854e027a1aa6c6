import { SCHEME_PALETTES, SURFACES, type SchemeName, type SchemePalette, type SurfaceColors } from '../colors';
import { useScheme } from '../shell/useScheme';

export interface Theme {
  scheme: SchemeName;
  /** The navigation's colours: header, tab bar, screen background. */
  palette: SchemePalette;
  /** The app's own cards, labels and controls. */
  surfaces: SurfaceColors;
}

/** Every colour of the current scheme, so that a part never picks its own. */
export function useTheme(): Theme {
  const scheme = useScheme();
  return { scheme, palette: SCHEME_PALETTES[scheme], surfaces: SURFACES[scheme] };
}
