import { Tabs } from 'expo-router/js-tabs';
import type { ReactElement } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLocale } from '../../services/locale';
import { DEEP_BLUE, ON_BRAND } from '../colors';
import { routeChunkLayout } from '../lazy/routeChunks';
import { ShownScreenOnly } from './ShownScreenOnly';
import { TabBarIcon } from './TabBarIcon';
import { useTheme } from '../parts/useTheme';

const WHITE = ON_BRAND.text;
// The navigator's own bar is a fixed 49 points with 10-point labels, which cuts larger text off.
const TAB_BAR_MIN_HEIGHT = 56;
const ICON_BOX_HEIGHT = 32;
// A tab whose chunk did not come shows its retry in place; the tab bar stays.
const TabChunk = routeChunkLayout('(tabs)/');
function tabLayout({ route, children }: { route: { name: string }; children: ReactElement }) {
  return (
    <ShownScreenOnly>
      <TabChunk route={route}>{children}</TabChunk>
    </ShownScreenOnly>
  );
}

export function TabLayout() {
  const { t } = useLocale();
  const { palette } = useTheme();
  const insets = useSafeAreaInsets();

  return (
    <Tabs
      screenLayout={tabLayout}
      screenOptions={{
        tabBarActiveTintColor: palette.tint,
        tabBarInactiveTintColor: palette.tabIconDefault,
        // The bar grows with its labels, so a raised text size never clips them.
        tabBarStyle: {
          backgroundColor: palette.card,
          borderTopColor: palette.border,
          height: 'auto',
          minHeight: TAB_BAR_MIN_HEIGHT + insets.bottom,
          paddingTop: 4,
        },
        tabBarItemStyle: { paddingBottom: 4 },
        // The navigator's icon box is 28 points high; a glyph drawn larger (the browser scales it with
        // the page's text) would reach into the label.
        tabBarIconStyle: { height: ICON_BOX_HEIGHT },
        tabBarLabelStyle: { fontSize: 12, lineHeight: 16 },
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
