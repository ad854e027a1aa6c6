import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { readShift, type Shift, type ShiftProblem } from '../../core/pay/hours';
import type { StringCatalog } from '../../core/strings';
import { Button, TextField, useTheme } from '../parts';

export interface DayHoursFieldsProps {
  t: StringCatalog;
  /** The day's hours as opened; the fields start from the workplace's usual shift when it has none. */
  shift: Shift | undefined;
  usualShift: Shift | null;
  /** An hourly workplace is paid by these hours; a daily one keeps them for the record. */
  hourly: boolean;
  onSave: (shift: Shift | null) => void;
}

/** What is wrong with a typed shift, in the worker's words. */
export function shiftProblemText(t: StringCatalog, problem: ShiftProblem): string {
  switch (problem) {
    case 'start':
      return t.hours.badStart;
    case 'end':
      return t.hours.badEnd;
    case 'break':
      return t.hours.badBreak;
    case 'breakNotShorter':
      return t.hours.breakNotShorter;
  }
}

/** A day's start, end and break, checked as typed, saved with the day. */
export function DayHoursFields({ t, shift, usualShift, hourly, onSave }: DayHoursFieldsProps) {
  const colors = useTheme().surfaces;
  const from = shift ?? usualShift;
  const [start, setStart] = useState(from?.start ?? '');
  const [end, setEnd] = useState(from?.end ?? '');
  const [breakText, setBreak] = useState(from === null || from === undefined ? '' : String(from.breakMinutes));
  const [problem, setProblem] = useState<ShiftProblem | null>(null);

  const save = () => {
    const read = readShift({ start, end, breakMinutes: breakText });
    if (!read.ok) {
      setProblem(read.problems[0]);
      return;
    }
    setProblem(null);
    onSave(read.shift);
  };

  return (
    <View testID="day-hours" style={styles.box}>
      <Text style={[styles.title, { color: colors.text }]}>{t.hours.title}</Text>
      {!hourly && <Text style={[styles.note, { color: colors.textSubtle }]}>{t.hours.forRecordOnly}</Text>}
      {hourly && usualShift === null && shift === undefined && (
        <Text testID="day-hours-no-usual" style={[styles.note, { color: colors.textSubtle }]}>
          {t.hours.noUsualShift}
        </Text>
      )}
      <View style={styles.row}>
        <View style={styles.field}>
          <TextField
            testID="day-hours-start"
            label={t.hours.start}
            value={start}
            onChangeText={setStart}
            keyboardType="numbers-and-punctuation"
          />
        </View>
        <View style={styles.field}>
          <TextField
            testID="day-hours-end"
            label={t.hours.end}
            value={end}
            onChangeText={setEnd}
            keyboardType="numbers-and-punctuation"
          />
        </View>
        <View style={styles.field}>
          <TextField
            testID="day-hours-break"
            label={t.hours.breakMinutes}
            value={breakText}
            onChangeText={setBreak}
            keyboardType="number-pad"
          />
        </View>
      </View>
      {problem !== null && (
        <Text testID="day-hours-error" role="alert" style={[styles.note, { color: colors.danger }]}>
          {shiftProblemText(t, problem)}
        </Text>
      )}
      <View style={styles.row}>
        {shift !== undefined && (
          <Button
            testID="day-hours-clear"
            variant="secondary"
            label={t.hours.clear}
            onPress={() => onSave(null)}
            style={styles.field}
          />
        )}
        <Button testID="day-hours-save" label={t.hours.save} onPress={save} style={styles.field} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginBottom: 12, gap: 6 },
  title: { fontSize: 15, fontWeight: '700' },
  note: { fontSize: 13, lineHeight: 18 },
  row: { flexDirection: 'row', gap: 8 },
  field: { flex: 1 },
});
