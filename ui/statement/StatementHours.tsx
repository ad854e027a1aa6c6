import { StyleSheet, Text, View } from 'react-native';

import type { Statement } from '../../core/statement';
import { hoursRuleLines, rowHoursText } from '../../core/statementHours';
import type { StringCatalog } from '../../core/strings';
import { SectionHeader, useTheme } from '../parts';

/** The days' hours and each hourly workplace's lines per kind with the rule applied, as the export holds them. */
export function StatementHours({ statement, t }: { statement: Statement; t: StringCatalog }) {
  const { surfaces } = useTheme();
  const rows = statement.rows.filter((row) => row.shift !== null);
  if (rows.length === 0) return null;
  const hourly = statement.workplaces.filter((line) => line.hourly !== null);
  return (
    <View testID="statement-hours">
      <SectionHeader title={t.hours.title} />
      {rows.map((row) => (
        <Text key={row.date} testID={`statement-hours-${row.date}`} style={[styles.line, { color: surfaces.text }]}>
          {`${row.date.slice(5)}  ${rowHoursText(t, row)}`}
        </Text>
      ))}
      {hourly.map((line) => (
        <View key={line.workplace.id} testID={`statement-rules-${line.workplace.id}`} style={styles.rules}>
          <Text style={[styles.heading, { color: surfaces.text }]}>
            {`${line.workplace.name} · ${t.hours.statementRule}`}
          </Text>
          {hoursRuleLines(t, line).map((text, index) => (
            <Text key={index} style={[styles.line, { color: surfaces.text }]}>
              {text}
            </Text>
          ))}
          <Text style={[styles.help, { color: surfaces.textMuted }]}>{t.hours.help}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 13, paddingVertical: 2 },
  rules: { marginTop: 8 },
  heading: { fontSize: 14, fontWeight: '700', paddingVertical: 2 },
  help: { fontSize: 12, lineHeight: 17, marginTop: 4 },
});
