import { useColorScheme } from 'react-native';

import {
  SCHEME_PALETTES,
  schemeName,
  SURFACES,
  type SchemeName,
  type SchemePalette,
  type SurfaceColors,
} from '../colors';

/** The current system scheme, light unless the system asks for dark; follows changes. */
export function useScheme(): SchemeName {
  return schemeName(useColorScheme());
}

export function useSchemePalette(): SchemePalette {
  return SCHEME_PALETTES[useScheme()];
}

export function useSurfaces(): SurfaceColors {
  return SURFACES[useScheme()];
}
