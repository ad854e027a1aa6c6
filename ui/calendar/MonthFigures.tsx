/*
 * Turns a month's record into the figures on screen. The pay is computed for the month,
 * summaryFigures shapes it together with the rate, and the result feeds the summary card, the
 * workplace lines and the payments; the hourly cards read the pay itself. The same figures object
 * is reported to the parent through onFigures. Until there is pay, nothing is drawn or reported.
 */
import { memo, useLayoutEffect, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatCurrency } from '../../core/money';
import { withUnit } from '../../core/noBreak';
import type { StringCatalog } from '../../core/strings';
import { useMonthPay } from '../data/useMonthPay';
import type { WorkRecord } from '../data/workRecord';
import { Card, useTheme } from '../parts';
import { PaymentsSummary } from '../statement/PaymentsSummary';
import { HourlyLines } from './HourlyLines';
import { summaryFigures, type SummaryFigures, type WorkplaceLine } from './summaryModel';
import { SummaryCard } from './SummaryCard';

export interface MonthFiguresProps {
  t: StringCatalog;
  record: WorkRecord;
  year: number;
  /** 0 to 11. */
  month: number;
  /**
   * Used only in summaryFigures; a new rate remakes the figures without being an input to the
   * month's pay.
   */
  rate: number;
  /**
   * Goes both into the pay computation and to the summary card, so the amounts and the switch
   * follow one value.
   */
  showTax: boolean;
  onToggleTax: (value: boolean) => void;
  /** Told of the figures drawn, so that a share says what the summary says. */
  onFigures?: (figures: SummaryFigures) => void;
}

/**
 * The shown month's pay summary and payments, every figure from the month's pay. They read the
 * month's days from the record, so a change of a day redraws these and not the screen around them.
 */
export const MonthFigures = memo(function MonthFigures({
  t,
  record,
  year,
  month,
  rate,
  showTax,
  onToggleTax,
  onFigures,
}: MonthFiguresProps) {
  const pay = useMonthPay(record, year, month, showTax);
  // Memoised for its identity as much as for the work: the effect and the paid memo below depend
  // on this object, and a fresh one on each render would set both off each time.
  const figures = useMemo(() => (pay === null ? null : summaryFigures(pay, pay.paidKnown, rate)), [pay, rate]);
  // A layout effect runs once the new figures are committed and before the screen is painted, so
  // the parent learns of them together with the drawing. No call is made while figures are null.
  // The callback is a dependency too, so it should keep its identity between renders or it is
  // called again each time.
  useLayoutEffect(() => {
    if (figures !== null) onFigures?.(figures);
  }, [figures, onFigures]);
  // Paid and owed go on as a pair: if either is null, the payments summary gets null rather than
  // half an answer. An amount of 0 is a known value and passes through.
  const paid = useMemo(
    () =>
      figures === null || figures.paidKrw === null || figures.owedKrw === null
        ? null
        : { paidKrw: figures.paidKrw, owedKrw: figures.owedKrw },
    [figures],
  );
  // Must stay below the hooks above, which have to run on renders without pay as well.
  if (figures === null) return null;
  // The index of an hourly card is its place among all the month's workplaces, not among the
  // hourly ones: with a non-hourly workplace first and an hourly one second, the card's test ID is
  // hourly-1. A workplace without an hourly part or without days is skipped.
  return (
    <>
      <SummaryCard
        t={t}
        totalUnitsText={figures.totalUnitsText}
        totalWageKrw={figures.totalWageKrw}
        totalWageVnd={figures.totalWageVnd}
        taxKrw={figures.taxKrw}
        netWageKrw={figures.netWageKrw}
        netWageVnd={figures.netWageVnd}
        showTax={showTax}
        onToggleTax={onToggleTax}
        deduction={figures.deduction}
        takeHome={figures.takeHome}
      />
      {figures.lines.length > 0 && <WorkplaceLines t={t} lines={figures.lines} />}
      {pay?.workplaces.map((line, index) =>
        line.hourly === null || line.days.length === 0 ? null : (
          <HourlyLines key={line.workplace.id} t={t} line={line} index={index} />
        ),
      )}
      <PaymentsSummary t={t} figures={paid} />
    </>
  );
});

/** Each workplace's part of the month: its units, its pay, and its paid and still owed. */
function WorkplaceLines({ t, lines }: { t: StringCatalog; lines: readonly WorkplaceLine[] }) {
  const colors = useTheme().surfaces;
  // A null amount is shown as a dash, which keeps an unknown sum apart from a true 0.
  const money = (value: number | null) => (value === null ? '-' : withUnit(formatCurrency(value), t.main.krw));
  const muted = [styles.small, { color: colors.textMuted }];
  // The separator is a top border from the second line on, so a single workplace has none.
  return (
    <Card testID="workplace-lines" style={styles.card}>
      {lines.map((line, index) => (
        <View
          key={line.id}
          testID={`workplace-line-${index}`}
          style={[
            styles.line,
            index > 0 && { borderTopColor: colors.border, borderTopWidth: StyleSheet.hairlineWidth },
          ]}
        >
          <View style={styles.row}>
            <Text style={[styles.name, { color: colors.text }]} numberOfLines={1}>
              {line.name}
            </Text>
            <Text testID={`workplace-line-${index}-gross`} style={[styles.amount, { color: colors.text }]}>
              {money(line.grossKrw)}
            </Text>
          </View>
          <View style={styles.row}>
            <Text testID={`workplace-line-${index}-units`} style={muted}>
              {`${line.unitsText} ${t.workplaces.units}`}
            </Text>
            <Text style={muted}>
              {`${t.statement.paidSoFar} `}
              <Text testID={`workplace-line-${index}-paid`}>{money(line.paidKrw)}</Text>
              {` · ${t.statement.stillOwed} `}
              <Text testID={`workplace-line-${index}-owed`}>{money(line.owedKrw)}</Text>
            </Text>
          </View>
        </View>
      ))}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginTop: 8, paddingVertical: 0 },
  line: { paddingVertical: 8 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8, paddingVertical: 2 },
  name: { flexShrink: 1, fontSize: 15, fontWeight: '700' },
  amount: { fontSize: 15, fontWeight: '700' },
  small: { fontSize: 12, flexShrink: 1 },
});
