import { memo, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatCurrency } from '../../core/money';
import type { PayFigures } from '../../core/pay/periodPay';
import { formatTotalUnits } from '../../core/paySummary';
import { periodWords, type Statement, type StatementWorkplace } from '../../core/statement';
import { deductionLabel, historyLines, rateWords } from '../../core/statementHtml';
import type { StringCatalog } from '../../core/strings';
import { Button, Card, SectionHeader, useTheme } from '../parts';
import { StatementHours } from './StatementHours';

/**
 * History lines drawn at first, and added per press: a month of a thousand changes would
 * otherwise draw them all before the screen shows. The export holds every line.
 */
export const HISTORY_PAGE = 50;

/** The month's history, a page at a time. */
export function StatementHistory({ history, t }: { history: Statement['history']; t: StringCatalog }) {
  const { surfaces } = useTheme();
  const [shown, setShown] = useState(HISTORY_PAGE);
  const lines = useMemo(() => historyLines(t, history), [t, history]);
  const left = lines.length - shown;
  return (
    <>
      <Text style={[styles.historyLine, { color: surfaces.text }]}>
        {`${t.handover.historyDate} · ${t.handover.historyChange} · ${t.handover.historyServer}`}
      </Text>
      <View testID="statement-history">
        {lines.slice(0, shown).map((line, index) => (
          <Text key={index} testID="statement-history-line" style={[styles.historyLine, { color: surfaces.textMuted }]}>
            {line}
          </Text>
        ))}
        {left > 0 && (
          <Button
            testID="statement-history-more"
            variant="link"
            label={t.statement.historyMore.replace('{count}', String(left))}
            onPress={() => setShown((count) => count + HISTORY_PAGE)}
          />
        )}
      </View>
    </>
  );
}

function Line({ label, value, testID, strong }: { label: string; value: string; testID?: string; strong?: boolean }) {
  const { surfaces } = useTheme();
  return (
    <View style={styles.line}>
      <Text style={[styles.lineLabel, { color: surfaces.textMuted }, strong && styles.strong]}>{label}</Text>
      <Text
        testID={testID}
        style={[styles.lineValue, { color: strong ? surfaces.accent : surfaces.text }, strong && styles.strong]}
      >
        {value}
      </Text>
    </View>
  );
}

/** Gross, each deduction, net, paid and still owed; `prefix` names the figures' test ids. */
function Figures({ figures, t, prefix }: { figures: PayFigures; t: StringCatalog; prefix: string }) {
  const won = (value: number) => `${formatCurrency(value)} ${t.main.krw}`;
  return (
    <View>
      <Line label={t.statement.totalDays} value={String(figures.workedDays)} testID={`${prefix}-days`} />
      <Line label={t.statement.totalUnits} value={formatTotalUnits(figures.units)} />
      <Line label={t.statement.gross} value={won(figures.grossKrw)} testID={`${prefix}-gross`} />
      {figures.lines.map((line) => (
        <Line key={line.kind} label={deductionLabel(t, line.kind)} value={`- ${won(line.krw)}`} />
      ))}
      <Line label={t.statement.netPay} value={won(figures.netKrw)} testID={`${prefix}-net`} />
      <Line label={t.statement.paidSoFar} value={won(figures.paidKrw)} testID={`${prefix}-paid`} />
      <Line label={t.statement.stillOwed} value={won(figures.owedKrw)} testID={`${prefix}-owed`} strong />
    </View>
  );
}

/** A workplace's name and employer, the period its pay covers, the rates in effect with their dates. */
function WorkplaceCard({ line, t, several }: { line: StatementWorkplace; t: StringCatalog; several: boolean }) {
  const { surfaces } = useTheme();
  const { workplace } = line;
  return (
    <Card testID={`statement-workplace-${workplace.id}`}>
      <Text style={[styles.workplaceName, { color: surfaces.text }]}>{workplace.name}</Text>
      {workplace.tradeName !== null && workplace.tradeName !== '' && (
        <Text
          style={[styles.small, { color: surfaces.textMuted }]}
        >{`${t.statement.tradeName}: ${workplace.tradeName}`}</Text>
      )}
      <Text style={[styles.small, { color: surfaces.textMuted }]}>
        {t.statement.paymentPeriodLine.replace('{period}', periodWords(t.statement, line.period))}
      </Text>
      <Text style={[styles.small, { color: surfaces.textMuted }]}>{t.statement.dailyWage}</Text>
      {line.rates.length === 0 ? (
        <Text style={[styles.small, { color: surfaces.text }]}>-</Text>
      ) : (
        line.rates.map((rate) => (
          <Text
            key={rate.effectiveFrom}
            testID={`statement-rate-${workplace.id}-${rate.effectiveFrom}`}
            style={[styles.small, { color: surfaces.text }]}
          >
            {rateWords(t, rate)}
          </Text>
        ))
      )}
      {several && <Figures figures={line.figures} t={t} prefix={`statement-workplace-${workplace.id}`} />}
    </Card>
  );
}

/** The statement as the export will hold it: the workplaces, the days, the figures and the days' history. */
export const StatementPreview = memo(function StatementPreview({
  statement,
  t,
}: {
  statement: Statement;
  t: StringCatalog;
}) {
  const { surfaces } = useTheme();
  const several = statement.workplaces.length > 1;
  const names = new Map(statement.workplaces.map((line) => [line.workplace.id, line.workplace.name]));
  const cell = [styles.cell, { color: surfaces.text }];
  return (
    <View>
      {statement.workplaces.map((line) => (
        <WorkplaceCard key={line.workplace.id} line={line} t={t} several={several} />
      ))}
      <SectionHeader title={t.statement.units} />
      {statement.rows.length === 0 ? (
        <Text testID="statement-no-work" style={[styles.empty, { color: surfaces.textSubtle }]}>
          {t.statement.noWork}
        </Text>
      ) : (
        <View testID="statement-rows">
          <View style={[styles.tableRow, { borderColor: surfaces.border, backgroundColor: surfaces.field }]}>
            <Text style={[cell, styles.dateCell]}>{t.statement.date}</Text>
            <Text style={cell}>{t.statement.units}</Text>
            <Text style={[cell, styles.payCell]}>{t.statement.pay}</Text>
            <Text style={cell}>{t.statement.changes}</Text>
          </View>
          {statement.rows.map((row) => (
            <View
              key={row.date}
              testID={`statement-row-${row.date}`}
              style={[styles.tableRow, { borderColor: surfaces.border }]}
            >
              <View style={styles.dateCell}>
                <Text style={[cell, styles.left]}>{`${row.date.slice(5)} (${t.main.weekDays[row.weekday]})`}</Text>
                {several && (
                  <Text
                    testID={`statement-row-workplace-${row.date}`}
                    numberOfLines={1}
                    style={[styles.cell, styles.left, styles.small, { color: surfaces.textMuted }]}
                  >
                    {names.get(row.workplaceId) ?? ''}
                  </Text>
                )}
              </View>
              <Text testID={`statement-units-${row.date}`} style={cell}>
                {formatTotalUnits(row.units)}
              </Text>
              <Text testID={`statement-pay-${row.date}`} style={[cell, styles.payCell]}>
                {formatCurrency(row.payKrw)}
              </Text>
              <Text testID={`statement-changes-${row.date}`} style={cell}>
                {String(row.changes)}
              </Text>
            </View>
          ))}
        </View>
      )}
      <StatementHours statement={statement} t={t} />
      <Figures figures={statement.totals} t={t} prefix="statement" />
      <SectionHeader title={t.statement.history} />
      <StatementHistory history={statement.history} t={t} />
      <Text style={[styles.footer, { color: surfaces.textSubtle }]}>{t.statement.footer}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  workplaceName: { fontSize: 16, fontWeight: '700' },
  small: { fontSize: 13, paddingVertical: 1 },
  tableRow: { flexDirection: 'row', paddingVertical: 6, borderBottomWidth: StyleSheet.hairlineWidth },
  cell: { flex: 1, fontSize: 13, textAlign: 'right', paddingHorizontal: 4 },
  left: { textAlign: 'left', flex: 0 },
  dateCell: { flex: 1.6, textAlign: 'left' },
  payCell: { flex: 1.6 },
  line: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 6 },
  lineLabel: { fontSize: 14 },
  lineValue: { fontSize: 14, fontWeight: '600' },
  strong: { fontWeight: '800' },
  empty: { fontSize: 14, paddingVertical: 8 },
  historyLine: { fontSize: 12, paddingVertical: 2 },
  footer: { fontSize: 12, marginTop: 12 },
});
