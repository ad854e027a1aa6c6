import FontAwesome from '@expo/vector-icons/FontAwesome';
import type { ComponentProps } from 'react';
import type { ColorValue } from 'react-native';

export function TabBarIcon({ name, color }: { name: ComponentProps<typeof FontAwesome>['name']; color: ColorValue }) {
  return <FontAwesome name={name} size={24} color={color} style={{ marginBottom: -3 }} />;
}
