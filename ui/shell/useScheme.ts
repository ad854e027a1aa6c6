import { useColorScheme } from 'react-native';

import { SCHEME_PALETTES, schemeName, type SchemeName, type SchemePalette } from '../colors';

/** The current system scheme, light unless the system asks for dark; follows changes. */
export function useScheme(): SchemeName {
  return schemeName(useColorScheme());
}

export function useSchemePalette(): SchemePalette {
  return SCHEME_PALETTES[useScheme()];
}
