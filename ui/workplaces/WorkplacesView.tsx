import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { MAX_WORKPLACES, newWorkplace, type Workplace } from '../../core/pay/workplace';
import type { StringCatalog } from '../../core/strings';
import type { DeductionChoice } from '../../core/takeHomePay';
import { nextWorkplaceName } from '../../core/workplaceForm';
import { Button, useTheme } from '../parts';
import { WorkplaceForm } from './WorkplaceForm';

export interface WorkplacesViewProps {
  t: StringCatalog;
  /** The first always present and first. */
  workplaces: readonly Workplace[];
  /** The app's deduction setting, which a new workplace starts with. */
  defaultDeduction: DeductionChoice;
  /** A fresh id for a workplace being added. */
  makeId: () => string;
  onSave: (workplace: Workplace) => Promise<void>;
}

/** The worker's workplaces: the list, and one of them (or a new one) being edited. */
export function WorkplacesView({ t, workplaces, defaultDeduction, makeId, onSave }: WorkplacesViewProps) {
  const { palette, surfaces: colors } = useTheme();
  // A new workplace keeps the id it was given while its form is open, so that a save sent twice
  // lands on one row.
  const [editing, setEditing] = useState<Workplace | null>(null);
  const w = t.workplaces;
  const full = workplaces.length >= MAX_WORKPLACES;

  const add = () => {
    const name = nextWorkplaceName(
      w.nameWord,
      workplaces.map((p) => p.name),
    );
    setEditing(newWorkplace(makeId(), name, defaultDeduction));
  };

  return (
    <ScrollView
      style={{ backgroundColor: palette.background }}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      {editing !== null ? (
        <WorkplaceForm key={editing.id} t={t} workplace={editing} onSave={onSave} onClose={() => setEditing(null)} />
      ) : (
        <>
          <Text role="heading" style={[styles.title, { color: colors.accent }]}>
            {w.title}
          </Text>
          {workplaces.map((workplace, index) => (
            <Pressable
              key={workplace.id}
              testID={`workplace-row-${index}`}
              accessibilityRole="button"
              accessibilityLabel={workplace.name}
              onPress={() => setEditing(workplace)}
              style={[styles.row, { backgroundColor: colors.card, borderColor: colors.controlBorder }]}
            >
              <Text style={[styles.name, { color: colors.text }]}>{workplace.name}</Text>
              {workplace.site !== null && (
                <Text style={[styles.detail, { color: colors.textMuted }]}>{workplace.site}</Text>
              )}
              <Text style={[styles.detail, { color: colors.textMuted }]}>
                {workplace.payKind === 'daily' ? w.daily : w.hourly}
              </Text>
            </Pressable>
          ))}
          {full ? (
            <Text testID="workplaces-full" style={[styles.detail, { color: colors.textMuted }]}>
              {w.full}
            </Text>
          ) : (
            <Button testID="workplace-add" variant="secondary" label={`+ ${w.add}`} onPress={add} />
          )}
        </>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 24, paddingBottom: 64 },
  title: { fontSize: 24, fontWeight: '700', marginBottom: 16 },
  row: { borderWidth: 1, borderRadius: 12, padding: 14, marginBottom: 8, minHeight: 48 },
  name: { fontSize: 16, fontWeight: '700' },
  detail: { fontSize: 13, marginTop: 2 },
});
