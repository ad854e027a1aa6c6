import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatCurrency } from '../../core/money';
import { asOfWords } from '../../core/dayKey';
import { NO_BREAK_SPACE, unbroken } from '../../core/noBreak';
import type { StringCatalog } from '../../core/strings';
import type { SurfaceColors } from '../colors';
import { Card, useTheme } from '../parts';

export interface ExchangeCardProps {
  krwToVnd: number;
  usdToKrw: number;
  usdToVnd: number;
  live: boolean;
  /** Epoch ms of the last known rates shown in place of live ones; null when live or defaults. */
  asOf?: number | null;
  t: StringCatalog;
}

interface RowProps {
  flag: string;
  before: string;
  amount: string;
  after: string;
  colors: SurfaceColors;
}

function Row({ flag, before, amount, after, colors }: RowProps) {
  return (
    <View style={styles.row}>
      <Text style={styles.flag}>{flag}</Text>
      <Text style={[styles.sentence, { color: colors.textMuted }]}>
        {before}
        <Text style={[styles.amount, { color: colors.text }]}>{amount}</Text>
        {after}
      </Text>
    </View>
  );
}

export const ExchangeCard = memo(function ExchangeCard({
  krwToVnd,
  usdToKrw,
  usdToVnd,
  live,
  asOf = null,
  t,
}: ExchangeCardProps) {
  const badge = live
    ? t.main.exchangeLive
    : asOf !== null
      ? t.sync.ratesAsOf.replace('{time}', unbroken(asOfWords(t, asOf)))
      : t.main.exchangeDefault;
  const colors = useTheme().surfaces;
  return (
    <Card style={styles.exchangeCard}>
      <View style={styles.headerRow}>
        <Text style={[styles.title, { color: colors.text }]}>{t.main.exchangeTitle}</Text>
        <View style={[styles.badge, { backgroundColor: live ? colors.liveBadge : colors.border }]}>
          <Text testID="exchange-badge" style={[styles.badgeText, { color: colors.textMuted }]}>
            {badge}
          </Text>
        </View>
      </View>
      <Row
        flag="🇰🇷"
        before={`1,000${NO_BREAK_SPACE}${t.main.exchangeKrwVnd} =${NO_BREAK_SPACE}`}
        amount={formatCurrency(Math.round(krwToVnd * 1000))}
        after={`${NO_BREAK_SPACE}${t.main.dong}`}
        colors={colors}
      />
      <Row
        flag="🇺🇸"
        before={`1${NO_BREAK_SPACE}${t.main.exchangeUsdKrw} =${NO_BREAK_SPACE}`}
        amount={formatCurrency(usdToKrw)}
        after={`${NO_BREAK_SPACE}${t.main.krw}`}
        colors={colors}
      />
      <Row
        flag="🇺🇸"
        before={`1${NO_BREAK_SPACE}${t.main.exchangeUsdKrw} =${NO_BREAK_SPACE}`}
        amount={formatCurrency(usdToVnd)}
        after={`${NO_BREAK_SPACE}${t.main.dong}`}
        colors={colors}
      />
    </Card>
  );
});

const styles = StyleSheet.create({
  exchangeCard: { marginHorizontal: 16, paddingHorizontal: 16, paddingVertical: 16 },
  headerRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: 10,
  },
  title: {
    fontSize: 15,
    fontWeight: '700',
  },
  badge: {
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 999,
  },
  badgeText: {
    fontSize: 12,
    fontWeight: '600',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 3,
  },
  flag: {
    fontSize: 16,
    marginRight: 8,
  },
  sentence: {
    fontSize: 14,
  },
  amount: {
    fontWeight: '700',
  },
});
