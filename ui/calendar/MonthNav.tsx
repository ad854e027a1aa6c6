import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DEEP_BLUE } from '../colors';

export interface MonthNavProps {
  title: string;
  onPrev: () => void;
  onNext: () => void;
}

export const MonthNav = memo(function MonthNav({ title, onPrev, onNext }: MonthNavProps) {
  return (
    <View style={styles.monthNav}>
      <Pressable testID="month-prev" accessibilityRole="button" hitSlop={8} onPress={onPrev} style={styles.navButton}>
        <Text style={styles.navText}>◀</Text>
      </Pressable>
      <Text testID="month-title" style={styles.title}>
        {title}
      </Text>
      <Pressable testID="month-next" accessibilityRole="button" hitSlop={8} onPress={onNext} style={styles.navButton}>
        <Text style={styles.navText}>▶</Text>
      </Pressable>
    </View>
  );
});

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
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: '#E2E8F0',
  },
  navText: {
    color: DEEP_BLUE,
    fontSize: 14,
  },
  title: {
    fontSize: 18,
    fontWeight: '700',
    color: DEEP_BLUE,
  },
});
