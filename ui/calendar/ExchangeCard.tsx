/*
 * Draws a card of three exchange-rate sentences with a badge telling how fresh the rates are. The
 * rates come in as props and are only formatted here, each through Row, which sets the amount in
 * bold inside its sentence. The badge text depends on live first and asOf second, while the
 * colours come from the current scheme and are handed down to the rows.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatCurrency } from '../../core/money';
import { asOfWords } from '../../core/dayKey';
import type { StringCatalog } from '../../core/strings';
import type { SurfaceColors } from '../colors';
import { useSurfaces } from '../shell/useScheme';

export interface ExchangeCardProps {
  /**
   * Dong for a single won. The card shows it for 1,000 won, so 18.5344 is multiplied to 18534.4
   * and rounded to 18534 before formatting; the two dollar rates go to the formatter unrounded.
   */
  krwToVnd: number;
  usdToKrw: number;
  usdToVnd: number;
  /**
   * Wins over asOf: when true, the badge says live whatever time is passed along.
   */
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

/**
 * The amount is a Text nested in the sentence's Text, so the three parts flow and wrap as one line
 * of writing. Row adds no spaces of its own: before and after must bring theirs.
 */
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
  // Three cases in order: live, last known rates with their time, defaults. The test is against
  // null, so a time of 0 still counts as known. An omitted asOf becomes null through the default
  // above; left undefined, it would pass this test and reach asOfWords.
  const badge = live
    ? t.main.exchangeLive
    : asOf !== null
      ? t.sync.ratesAsOf.replace('{time}', asOfWords(t, asOf))
      : t.main.exchangeDefault;
  const colors = useSurfaces();
  return (
    <View style={[styles.exchangeCard, { backgroundColor: colors.card, borderColor: colors.border }]}>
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
        before={`1,000 ${t.main.exchangeKrwVnd} = `}
        amount={formatCurrency(Math.round(krwToVnd * 1000))}
        after={` ${t.main.dong}`}
        colors={colors}
      />
      <Row
        flag="🇺🇸"
        before={`1 ${t.main.exchangeUsdKrw} = `}
        amount={formatCurrency(usdToKrw)}
        after={` ${t.main.krw}`}
        colors={colors}
      />
      <Row
        flag="🇺🇸"
        before={`1 ${t.main.exchangeUsdKrw} = `}
        amount={formatCurrency(usdToVnd)}
        after={` ${t.main.dong}`}
        colors={colors}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  exchangeCard: {
    backgroundColor: '#FFFFFF',
    marginHorizontal: 16,
    marginTop: 12,
    borderRadius: 16,
    padding: 16,
    borderWidth: 1,
    borderColor: '#E2E8F0',
  },
  headerRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: 10,
  },
  title: {
    fontSize: 15,
    fontWeight: '700',
    color: '#1A1A1A',
  },
  badge: {
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 999,
  },
  badgeLive: {
    backgroundColor: '#D4EDDA',
  },
  badgeDefault: {
    backgroundColor: '#E2E8F0',
  },
  badgeText: {
    fontSize: 12,
    fontWeight: '600',
    color: '#334155',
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
    color: '#475569',
  },
  amount: {
    fontWeight: '700',
    color: '#1A1A1A',
  },
});
