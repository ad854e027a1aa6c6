import { Text as DefaultText, View as DefaultView } from 'react-native';

import type { SchemePalette } from '../colors';
import { useTheme } from '../parts/useTheme';

export interface ThemeProps {
  lightColor?: string;
  darkColor?: string;
}

export type TextProps = ThemeProps & DefaultText['props'];
export type ViewProps = ThemeProps & DefaultView['props'];

/** The caller's colour for the current scheme, else the palette's token. */
export function useThemeColor(colors: ThemeProps, token: keyof SchemePalette): string {
  const { scheme, palette } = useTheme();
  const given = scheme === 'dark' ? colors.darkColor : colors.lightColor;
  return given ?? palette[token];
}

export function Text({ style, lightColor, darkColor, ...rest }: TextProps) {
  const color = useThemeColor({ lightColor, darkColor }, 'text');
  return <DefaultText style={[{ color }, style]} {...rest} />;
}

export function View({ style, lightColor, darkColor, ...rest }: ViewProps) {
  const backgroundColor = useThemeColor({ lightColor, darkColor }, 'background');
  return <DefaultView style={[{ backgroundColor }, style]} {...rest} />;
}
