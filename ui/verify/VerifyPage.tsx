import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { LocaleCode } from '../../core/locale';
import { formatCurrency } from '../../core/money';
import { formatTotalUnits } from '../../core/paySummary';
import { dayWords } from '../../core/dayKey';
import { factsMatch, type VerifiedStatement } from '../../core/statementFacts';
import { instantWords, periodYearWords } from '../../core/statementWords';
import { codeWords } from '../../core/verifyPath';
import { catalogs } from '../../core/strings';
import { logFailure } from '../../services/log';
import { verifyStatement } from '../../services/statementApi';
import { backendClient } from '../../services/supabase';
import { Button, SectionHeader, useTheme } from '../parts';

type Answer =
  { state: 'loading' } | { state: 'unknown' } | { state: 'failed' } | { state: 'found'; found: VerifiedStatement };

/** Asks the backend what was frozen under the code; no sign-in, no device id. */
function useVerified(code: string): Answer {
  // The answer is kept with the code it is for: another code shows loading until its own comes.
  const [answer, setAnswer] = useState<{ code: string; answer: Answer } | null>(null);
  useEffect(() => {
    let alive = true;
    void (async () => {
      try {
        const found = await verifyStatement(await backendClient(), code);
        if (alive) setAnswer({ code, answer: found === null ? { state: 'unknown' } : { state: 'found', found } });
      } catch (error) {
        logFailure('verify.load', error);
        if (alive) setAnswer({ code, answer: { state: 'failed' } });
      }
    })();
    return () => {
      alive = false;
    };
  }, [code]);
  return answer !== null && answer.code === code ? answer.answer : { state: 'loading' };
}

/**
 * A statement's frozen facts as the backend recorded them at issue, for an officer or an
 * employer holding the paper: the days with their server times, the payments and the totals.
 */
export function VerifyPage({ code, initialLocale }: { code: string; initialLocale: LocaleCode }) {
  const [locale, setLocale] = useState(initialLocale);
  const t = catalogs[locale];
  const h = t.handover;
  const answer = useVerified(code);
  const { palette, surfaces } = useTheme();
  const bodyStyle = [styles.body, { color: surfaces.text }];
  const smallStyle = [styles.small, { color: surfaces.textMuted }];
  const won = (value: number) => `${formatCurrency(value)} ${t.main.krw}`;

  let body;
  if (answer.state === 'loading') body = <Text style={bodyStyle}>{h.verifyLoading}</Text>;
  else if (answer.state === 'unknown')
    body = (
      <Text testID="verify-unknown" style={bodyStyle}>
        {h.verifyUnknown}
      </Text>
    );
  else if (answer.state === 'failed')
    body = (
      <Text testID="verify-failed" style={bodyStyle}>
        {h.verifyFailed}
      </Text>
    );
  else {
    const { facts, sha256, issued_at: issuedAt } = answer.found;
    const names = new Map(facts.workplaces.map((w) => [w.id, w.name]));
    const totals: [string, string, string][] = [
      [t.statement.totalDays, String(facts.totals.worked_days), 'verify-days'],
      [t.statement.totalUnits, formatTotalUnits(facts.totals.units), 'verify-units'],
      [t.statement.gross, won(facts.totals.gross_krw), 'verify-gross'],
      [t.statement.paidSoFar, won(facts.totals.paid_krw), 'verify-paid'],
      [h.owedBeforeTax, won(facts.totals.owed_before_tax_krw), 'verify-owed'],
    ];
    body = (
      <View testID="verify-facts" style={styles.section}>
        <Text style={bodyStyle}>{h.verifyIntro}</Text>
        <Text style={bodyStyle}>{`${h.code}: ${codeWords(answer.found.code)}`}</Text>
        <Text style={bodyStyle}>{`${h.issuedAt}: ${instantWords(t, issuedAt)}`}</Text>
        <Text style={bodyStyle}>{`${h.period}: ${periodYearWords(t, facts.period)}`}</Text>
        {facts.workplaces.map((w) => (
          <Text key={w.id ?? 'first'} style={bodyStyle}>
            {[w.name, w.trade_name, w.site].filter((part) => part).join(' · ')}
          </Text>
        ))}
        <SectionHeader title={h.totalsHeading} />
        {totals.map(([label, value, id]) => (
          <View key={id} style={styles.line}>
            <Text style={bodyStyle}>{label}</Text>
            <Text testID={id} style={[styles.value, { color: surfaces.text }]}>
              {value}
            </Text>
          </View>
        ))}
        <SectionHeader title={h.daysHeading} />
        {facts.days.map((d) => (
          <Text key={d.date} testID={`verify-day-${d.date}`} style={smallStyle}>
            {`${dayWords(t.statement, d.date)} · ${formatTotalUnits(d.units)} · ${won(d.pay_krw)}` +
              (facts.workplaces.length > 1 ? ` · ${names.get(d.workplace_id) ?? ''}` : '') +
              ` · ${t.statement.firstRecorded} ${instantWords(t, d.first_recorded_at)}` +
              ` · ${t.statement.lastChanged} ${instantWords(t, d.last_changed_at)} · ${t.statement.changes} ${d.change_count}`}
          </Text>
        ))}
        <SectionHeader title={t.statement.payments} />
        {facts.payments.length === 0 && <Text style={smallStyle}>{t.statement.noPayments}</Text>}
        {facts.payments.map((p, i) => (
          <Text key={`${p.paid_on}-${i}`} testID="verify-payment" style={smallStyle}>
            {`${dayWords(t.statement, p.paid_on)} · ${won(p.amount_krw)} · ${p.kind === 'advance' ? t.statement.kindAdvance : t.statement.kindPayment}`}
          </Text>
        ))}
        <Text style={smallStyle}>{h.serverTimes}</Text>
        <Text testID="verify-hash" style={smallStyle}>
          {`${factsMatch(facts, sha256) ? h.verifyHashOk : h.verifyHashBad} SHA-256 ${sha256}`}
        </Text>
      </View>
    );
  }

  return (
    <ScrollView
      style={{ backgroundColor: palette.background }}
      contentContainerStyle={styles.content}
      testID="verify-page"
    >
      <Button
        variant="secondary"
        label={h.verifyLanguage}
        onPress={() => setLocale(locale === 'ko' ? 'vi' : 'ko')}
        style={styles.language}
        testID="verify-language"
      />
      <Text style={[styles.title, { color: surfaces.accent }]} accessibilityRole="header">
        {h.verifyTitle}
      </Text>
      {body}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 24, gap: 8, maxWidth: 760, alignSelf: 'center', width: '100%' },
  title: { fontSize: 24, fontWeight: '700' },
  section: { gap: 6 },
  body: { fontSize: 15, lineHeight: 22 },
  value: { fontSize: 15, fontWeight: '700' },
  small: { fontSize: 13, lineHeight: 19 },
  line: { flexDirection: 'row', justifyContent: 'space-between' },
  language: { alignSelf: 'flex-end' },
});
