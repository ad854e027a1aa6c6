import FontAwesome from '@expo/vector-icons/FontAwesome';
import type { ComponentProps } from 'react';
import type { ColorValue } from 'react-native';

/**
 * A tab's glyph. It keeps its size when the phone's text is raised (the label grows instead), and
 * it sits clear above the label: a negative bottom margin would pull the label under it.
 */
export function TabBarIcon({ name, color }: { name: ComponentProps<typeof FontAwesome>['name']; color: ColorValue }) {
  return <FontAwesome name={name} size={24} color={color} allowFontScaling={false} />;
}
