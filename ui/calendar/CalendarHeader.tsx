/*
 * Draws the card above the calendar: a title with a language switch, the wage in won with its
 * equivalent in dong, and an optional warning line. It holds no state and converts no money; the
 * caller passes the locale, strings and both amounts, and a press goes back through one of two
 * callbacks. The amounts go through the shared formatting helpers first, so grouping and the
 * joining of number and unit are not decided here.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { LocaleCode } from '../../core/locale';
import { formatCurrency } from '../../core/money';
import { signed, withUnit } from '../../core/noBreak';
import type { StringCatalog } from '../../core/strings';
import { DEEP_BLUE, ON_BRAND } from '../colors';

export interface CalendarHeaderProps {
  locale: LocaleCode;
  t: StringCatalog;
  /**
   * Amount in won for one day, or for one hour when `hourly` is set; the flag changes the label,
   * not the number.
   */
  dailyWage: number;
  /**
   * Must be converted by the caller at the same rate as the rest of the screen: 130,000 won at 18
   * dong to the won arrives as 2,340,000.
   */
  dailyWageVnd: number;
  onToggleLocale: () => void;
  onPressWage: () => void;
  /** A note under the wage when it is below the minimum wage, or null. */
  wageWarning: string | null;
  /** Whose wage it is, when there are two or more workplaces. */
  workplaceName?: string;
  /** An hourly workplace's wage is an hour's. */
  hourly?: boolean;
}

/**
 * `memo` compares props shallowly, so both callbacks and `t` need a stable identity between the
 * parent's draws, or the header draws again each time.
 */
export const CalendarHeader = memo(function CalendarHeader({
  locale,
  t,
  dailyWage,
  dailyWageVnd,
  onToggleLocale,
  onPressWage,
  wageWarning,
  workplaceName,
  hourly = false,
}: CalendarHeaderProps) {
  // The optional parts test for null and undefined, not for emptiness: an empty `wageWarning`
  // would still draw the icon row, and an empty `workplaceName` would leave a bare dot after the
  // label.
  return (
    <View style={styles.header}>
      <View style={styles.topRow}>
        <Text accessibilityRole="header" style={styles.title}>
          {t.main.title}
        </Text>
        <Pressable
          testID="lang-toggle"
          accessibilityRole="button"
          accessibilityLabel={t.a11y.switchLanguage}
          onPress={onToggleLocale}
          style={styles.langToggle}
        >
          <Text testID="flag-ko" style={[styles.flag, { opacity: locale === 'ko' ? 1 : 0.3 }]}>
            🇰🇷
          </Text>
          <Text style={styles.divider}>|</Text>
          <Text testID="flag-vi" style={[styles.flag, { opacity: locale === 'vi' ? 1 : 0.3 }]}>
            🇻🇳
          </Text>
        </Pressable>
      </View>
      <Pressable
        testID="wage-card"
        accessibilityRole="button"
        onPress={onPressWage}
        style={({ pressed }) => [styles.wageInfo, pressed && styles.pressed]}
      >
        <Text style={styles.wageLabel}>
          {`${hourly ? t.workplaces.hourly : t.main.dailyWage} \u270F\uFE0F`}
          {workplaceName !== undefined && <Text testID="wage-workplace">{` · ${workplaceName}`}</Text>}
        </Text>
        <Text style={styles.wageAmount}>{withUnit(formatCurrency(dailyWage), t.main.krw)}</Text>
        <Text style={styles.wageVnd}>{signed('≈', withUnit(formatCurrency(dailyWageVnd), t.main.vnd))}</Text>
      </Pressable>
      {wageWarning !== null && (
        <View style={styles.warningRow}>
          <FontAwesome
            name="info-circle"
            size={14}
            color={ON_BRAND.warning}
            style={styles.warningIcon}
            accessibilityElementsHidden
            importantForAccessibility="no"
            aria-hidden
          />
          <Text testID="minimum-wage-warning" style={styles.wageWarning}>
            {wageWarning}
          </Text>
        </View>
      )}
    </View>
  );
});

/**
 * `flexShrink` on the warning text lets a long note wrap beside its icon instead of running past
 * the card's edge, and `flex-start` keeps the icon at the first line.
 */
const styles = StyleSheet.create({
  header: {
    backgroundColor: DEEP_BLUE,
    marginHorizontal: 16,
    marginTop: 12,
    borderRadius: 16,
    padding: 18,
  },
  topRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  title: {
    color: ON_BRAND.text,
    fontSize: 20,
    fontWeight: '700',
  },
  langToggle: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: ON_BRAND.pill,
    borderRadius: 999,
    paddingHorizontal: 12,
    minHeight: 44,
    minWidth: 44,
  },
  flag: {
    fontSize: 18,
  },
  divider: {
    color: ON_BRAND.divider,
    marginHorizontal: 6,
  },
  wageInfo: {
    marginTop: 14,
  },
  wageLabel: {
    color: ON_BRAND.textSoft,
    fontSize: 13,
  },
  wageAmount: {
    color: ON_BRAND.text,
    fontSize: 28,
    fontWeight: '700',
    marginTop: 4,
  },
  wageVnd: {
    color: ON_BRAND.textFaint,
    fontSize: 13,
    marginTop: 2,
  },
  pressed: {
    opacity: 0.7,
  },
  warningRow: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 6,
    marginTop: 8,
  },
  warningIcon: {
    marginTop: 1,
  },
  wageWarning: {
    flexShrink: 1,
    color: ON_BRAND.warning,
    fontSize: 12,
    lineHeight: 17,
  },
});
