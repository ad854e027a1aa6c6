import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { formatCurrency } from '../../core/money';
import type { LeavingWorkplace, OwedPeriod } from '../../core/pay/leaving';
import type { PayPeriod } from '../../core/pay/period';
import { periodWords } from '../../core/dayKey';
import type { StringCatalog } from '../../core/strings';
import { Button, Card, SectionHeader, useTheme } from '../parts';

export interface LeavingViewProps {
  t: StringCatalog;
  figures: readonly LeavingWorkplace[];
  paidKnown: boolean;
  /** The workplace the screen was opened from, shown first. */
  focusId: string | null;
  onOpenStatement: (period: PayPeriod) => void;
}

/** Hours a week with one decimal, cut rather than rounded: 14.96 never reads as 15. */
const hoursText = (hours: number) => formatCurrency(Math.floor(hours * 10) / 10);

function fill(text: string, values: Record<string, string | number>): string {
  return Object.entries(values).reduce((out, [key, value]) => out.replace(`{${key}}`, String(value)), text);
}

/** What each workplace owes a worker who leaves today, from the worker's own record. */
export function LeavingView({ t, figures, paidKnown, focusId, onOpenStatement }: LeavingViewProps) {
  const { palette, surfaces } = useTheme();
  const l = t.leaving;
  const won = (value: number) => `${formatCurrency(value)} ${t.main.krw}`;
  const ordered =
    focusId === null
      ? figures
      : [...figures.filter((w) => w.workplace.id === focusId), ...figures.filter((w) => w.workplace.id !== focusId)];
  const muted = [styles.text, { color: surfaces.textMuted }];
  const body = [styles.text, { color: surfaces.text }];

  const owedLine = (line: OwedPeriod, testID: string) => (
    <View key={testID} style={styles.owedRow}>
      <View style={styles.owedText}>
        <Text style={body}>{periodWords(t.statement, line.period)}</Text>
        <Text
          testID={`${testID}-amount`}
          style={[styles.amount, { color: line.owedKrw < 0 ? surfaces.text : surfaces.danger }]}
        >
          {line.owedKrw < 0 ? `${l.overpaid} ${won(-line.owedKrw)}` : won(line.owedKrw)}
        </Text>
      </View>
      <Button
        testID={`${testID}-statement`}
        variant="link"
        label={l.openStatement}
        accessibilityLabel={`${l.openStatement}: ${periodWords(t.statement, line.period)}`}
        onPress={() => onOpenStatement(line.period)}
      />
    </View>
  );

  return (
    <ScrollView style={{ backgroundColor: palette.background }} contentContainerStyle={styles.content}>
      <Text role="heading" style={[styles.title, { color: surfaces.accent }]}>
        {l.title}
      </Text>
      <Text style={muted}>{l.intro}</Text>
      {ordered.map((place) => {
        const { workplace, severance, constructionAid } = place;
        const id = `leaving-${workplace.id}`;
        return (
          <Card key={workplace.id} testID={id}>
            <Text role="heading" style={[styles.name, { color: surfaces.text }]}>
              {workplace.name}
            </Text>
            {place.workedDays === 0 && <Text style={muted}>{l.noWork}</Text>}

            <SectionHeader title={l.severanceHeading} />
            <Text testID={`${id}-severance`} style={[styles.amount, { color: surfaces.accent }]}>
              {won(severance.amountKrw)}
            </Text>
            {!severance.eligible && <Text style={body}>{l.severanceNotYet}</Text>}
            <Text testID={`${id}-basis`} style={muted}>
              {fill(l.severanceBasis, {
                days: formatCurrency(severance.serviceDays),
                hours: hoursText(severance.weeklyHoursAverage),
                wage: formatCurrency(severance.averageDailyWageKrw),
              })}
            </Text>
            <Text style={muted}>{l.severanceNote}</Text>

            {workplace.employmentPermit && (
              <View testID={`${id}-permit`}>
                <SectionHeader title={l.permitHeading} />
                <Text style={body}>{l.departureInsurance}</Text>
                <Text style={body}>{l.returnInsurance}</Text>
                <Text style={[styles.subheading, { color: surfaces.text }]}>{l.stepsHeading}</Text>
                {[l.step1, l.step2, l.step3, l.step4].map((step) => (
                  <Text key={step} style={body}>
                    {step}
                  </Text>
                ))}
                <Text style={muted}>{l.permitSource}</Text>
              </View>
            )}

            {constructionAid !== null && (
              <View>
                <SectionHeader title={l.aidHeading} />
                <Text testID={`${id}-aid`} style={[styles.amount, { color: surfaces.text }]}>
                  {fill(l.aidCount, { marked: constructionAid.markedDays, required: constructionAid.requiredDays })}
                </Text>
                <Text style={body}>
                  {constructionAid.reached ? l.aidReached : fill(l.aidShort, { short: constructionAid.shortByDays })}
                </Text>
                <Text style={body}>{l.aidCompare}</Text>
                <Text style={muted}>{l.aidNote}</Text>
              </View>
            )}

            <SectionHeader title={l.owedHeading} />
            {!paidKnown ? (
              <Text testID={`${id}-owed`} style={muted}>
                -
              </Text>
            ) : place.owed.length === 0 ? (
              <Text testID={`${id}-owed`} style={muted}>
                {l.owedNone}
              </Text>
            ) : (
              <>
                {place.owed.map((line, index) => owedLine(line, `${id}-owed-${index}`))}
                <Text testID={`${id}-owed`} style={[styles.amount, { color: surfaces.text }]}>
                  {`${l.owedTotal} ${won(place.owedKrw)}`}
                </Text>
              </>
            )}
          </Card>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 24, paddingBottom: 64 },
  title: { fontSize: 24, fontWeight: '700', marginBottom: 8 },
  name: { fontSize: 18, fontWeight: '700', marginTop: 4 },
  subheading: { fontSize: 14, fontWeight: '700', marginTop: 10, marginBottom: 4 },
  text: { fontSize: 14, lineHeight: 20, marginTop: 4 },
  amount: { fontSize: 18, fontWeight: '700', marginTop: 4 },
  owedRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 6 },
  owedText: { flex: 1 },
});
