import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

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
import { SURFACES } from '../colors';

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

const C = SURFACES.light;

/**
 * A statement's frozen facts as the backend recorded them at issue, for an officer or an
 * employer holding the paper: the days with their server times, the payments and the totals.
 */
export function VerifyPage({ code, initialLocale }: { code: string; initialLocale: LocaleCode }) {
  const [locale, setLocale] = useState(initialLocale);
  const t = catalogs[locale];
  const h = t.handover;
  const answer = useVerified(code);
  const won = (value: number) => `${formatCurrency(value)} ${t.main.krw}`;

  let body;
  if (answer.state === 'loading') body = <Text style={styles.body}>{h.verifyLoading}</Text>;
  else if (answer.state === 'unknown')
    body = (
      <Text testID="verify-unknown" style={styles.body}>
        {h.verifyUnknown}
      </Text>
    );
  else if (answer.state === 'failed')
    body = (
      <Text testID="verify-failed" style={styles.body}>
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
        <Text style={styles.body}>{h.verifyIntro}</Text>
        <Text style={styles.body}>{`${h.code}: ${codeWords(answer.found.code)}`}</Text>
        <Text style={styles.body}>{`${h.issuedAt}: ${instantWords(t, issuedAt)}`}</Text>
        <Text style={styles.body}>{`${h.period}: ${periodYearWords(t, facts.period)}`}</Text>
        {facts.workplaces.map((w) => (
          <Text key={w.id ?? 'first'} style={styles.body}>
            {[w.name, w.trade_name, w.site].filter((part) => part).join(' · ')}
          </Text>
        ))}
        <Text style={styles.heading}>{h.totalsHeading}</Text>
        {totals.map(([label, value, id]) => (
          <View key={id} style={styles.line}>
            <Text style={styles.body}>{label}</Text>
            <Text testID={id} style={styles.value}>
              {value}
            </Text>
          </View>
        ))}
        <Text style={styles.heading}>{h.daysHeading}</Text>
        {facts.days.map((d) => (
          <Text key={d.date} testID={`verify-day-${d.date}`} style={styles.small}>
            {`${dayWords(t.statement, d.date)} · ${formatTotalUnits(d.units)} · ${won(d.pay_krw)}` +
              (facts.workplaces.length > 1 ? ` · ${names.get(d.workplace_id) ?? ''}` : '') +
              ` · ${t.statement.firstRecorded} ${instantWords(t, d.first_recorded_at)}` +
              ` · ${t.statement.lastChanged} ${instantWords(t, d.last_changed_at)} · ${t.statement.changes} ${d.change_count}`}
          </Text>
        ))}
        <Text style={styles.heading}>{t.statement.payments}</Text>
        {facts.payments.length === 0 && <Text style={styles.small}>{t.statement.noPayments}</Text>}
        {facts.payments.map((p, i) => (
          <Text key={`${p.paid_on}-${i}`} testID="verify-payment" style={styles.small}>
            {`${dayWords(t.statement, p.paid_on)} · ${won(p.amount_krw)} · ${p.kind === 'advance' ? t.statement.kindAdvance : t.statement.kindPayment}`}
          </Text>
        ))}
        <Text style={styles.small}>{h.serverTimes}</Text>
        <Text testID="verify-hash" style={styles.small}>
          {`${factsMatch(facts, sha256) ? h.verifyHashOk : h.verifyHashBad} SHA-256 ${sha256}`}
        </Text>
      </View>
    );
  }

  return (
    <ScrollView contentContainerStyle={styles.content} testID="verify-page">
      <TouchableOpacity
        accessibilityRole="button"
        onPress={() => setLocale(locale === 'ko' ? 'vi' : 'ko')}
        style={styles.language}
        testID="verify-language"
      >
        <Text style={styles.languageText}>{h.verifyLanguage}</Text>
      </TouchableOpacity>
      <Text style={styles.title} accessibilityRole="header">
        {h.verifyTitle}
      </Text>
      {body}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 24, gap: 8, maxWidth: 760, alignSelf: 'center', width: '100%', backgroundColor: C.card },
  title: { fontSize: 24, fontWeight: '700', color: C.accent },
  section: { gap: 6 },
  heading: { fontSize: 17, fontWeight: '700', color: C.text, marginTop: 10 },
  body: { fontSize: 15, lineHeight: 22, color: C.text },
  value: { fontSize: 15, fontWeight: '700', color: C.text },
  small: { fontSize: 13, lineHeight: 19, color: C.textMuted },
  line: { flexDirection: 'row', justifyContent: 'space-between' },
  language: {
    alignSelf: 'flex-end',
    minHeight: 44,
    paddingHorizontal: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: C.border,
    justifyContent: 'center',
  },
  languageText: { color: C.text, fontSize: 15, fontWeight: '600' },
});
