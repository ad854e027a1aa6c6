/*
 * Draws the month's title between a back and a forward button. It holds no month of its own: a
 * press only calls the parent, which must pass a new title for the heading to change.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { StringCatalog } from '../../core/strings';
import { useTheme } from '../parts';

export interface MonthNavProps {
  title: string;
  t: StringCatalog;
  /**
   * Called on each press without a check for a first or last month; a limit would be the parent's
   * to keep, and the same goes for onNext.
   */
  onPrev: () => void;
  onNext: () => void;
}

export const MonthNav = memo(function MonthNav({ title, t, onPrev, onNext }: MonthNavProps) {
  const colors = useTheme().surfaces;
  // Shared by both buttons, so they cannot come to look different.
  const button = [styles.navButton, { backgroundColor: colors.card, borderColor: colors.controlBorder }];
  return (
    <View style={styles.monthNav}>
      <Pressable
        testID="month-prev"
        accessibilityRole="button"
        accessibilityLabel={t.a11y.prevMonth}
        onPress={onPrev}
        style={button}
      >
        <Text style={[styles.navText, { color: colors.accent }]}>◀</Text>
      </Pressable>
      <Text testID="month-title" accessibilityRole="header" style={[styles.title, { color: colors.accent }]}>
        {title}
      </Text>
      <Pressable
        testID="month-next"
        accessibilityRole="button"
        accessibilityLabel={t.a11y.nextMonth}
        onPress={onNext}
        style={button}
      >
        <Text style={[styles.navText, { color: colors.accent }]}>▶</Text>
      </Pressable>
    </View>
  );
});

/**
 * A width and height of 44 with a radius of 22 make the buttons circles; change the three
 * together.
 */
const styles = StyleSheet.create({
  monthNav: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: 16,
    marginTop: 16,
    marginBottom: 8,
  },
  navButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
  },
  navText: {
    fontSize: 14,
  },
  title: {
    fontSize: 18,
    fontWeight: '700',
  },
});
