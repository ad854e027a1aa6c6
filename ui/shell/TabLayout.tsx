import { Tabs } from 'expo-router/js-tabs';

import { useLocale } from '../../services/locale';
import { DEEP_BLUE } from '../colors';
import { TabBarIcon } from './TabBarIcon';
import { useSchemePalette } from './useScheme';

const WHITE = '#FFFFFF';

export function TabLayout() {
  const { t } = useLocale();
  const palette = useSchemePalette();

  return (
    <Tabs
      screenOptions={{
        tabBarActiveTintColor: palette.tint,
        tabBarInactiveTintColor: palette.tabIconDefault,
        tabBarStyle: { backgroundColor: palette.card, borderTopColor: palette.border },
        // The header keeps the brand colour in both schemes.
        headerStyle: { backgroundColor: DEEP_BLUE },
        headerTintColor: WHITE,
        headerTitleStyle: { color: WHITE, fontWeight: '600' },
      }}
    >
      <Tabs.Screen
        name="index"
        options={{
          title: t.tabs.calendar,
          tabBarIcon: ({ color }) => <TabBarIcon name="calendar" color={color} />,
        }}
      />
      <Tabs.Screen
        name="settings"
        options={{
          title: t.tabs.settings,
          tabBarIcon: ({ color }) => <TabBarIcon name="cog" color={color} />,
        }}
      />
    </Tabs>
  );
}
