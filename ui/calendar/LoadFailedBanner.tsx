/*
 * Shows an alert with a retry button while the record's sync state says that loading failed, and
 * nothing otherwise. Both the failure and the choice of wording are read from the record through
 * hooks, so the parent passes only the record, the texts and what a retry does.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { StringCatalog } from '../../core/strings';
import { useRecordHasMarks, useRecordSync, type WorkRecord } from '../data/workRecord';
import { Button, useTheme } from '../parts';

/**
 * Above the month while its load has failed or gone unanswered: an empty calendar must not
 * pass for a month without days, and the worker can ask for the record again.
 */
export const LoadFailedBanner = memo(function LoadFailedBanner({
  t,
  record,
  onRetry,
}: {
  t: StringCatalog;
  record: WorkRecord;
  onRetry: () => void;
}) {
  const { loadFailed } = useRecordSync(record);
  // Chooses between two messages, one for a record that has marks and one for an empty record. It
  // is read before the early return so that the order of hooks stays the same when loadFailed
  // changes.
  const hasMarks = useRecordHasMarks(record);
  const colors = useTheme().surfaces;
  if (!loadFailed) return null;
  return (
    <View
      testID="load-failed-banner"
      accessibilityRole="alert"
      style={[styles.banner, { backgroundColor: colors.card, borderColor: colors.danger }]}
    >
      <View style={styles.texts}>
        <Text style={[styles.title, { color: colors.danger }]}>{t.sync.unreachableTitle}</Text>
        <Text style={[styles.body, { color: colors.text }]}>
          {hasMarks ? t.sync.unreachableMarks : t.sync.unreachableEmpty}
        </Text>
      </View>
      <Button testID="load-failed-retry" label={t.sync.retry} onPress={onRetry} style={styles.button} />
    </View>
  );
});

/**
 * The texts ask for 200 and the button for at least 88, with a gap of 8: when less than 296 is
 * free inside the banner, the button wraps below the texts.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    marginHorizontal: 16,
    marginBottom: 8,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderLeftWidth: 4,
    gap: 8,
  },
  texts: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 200,
  },
  title: {
    fontSize: 15,
    fontWeight: '700',
    marginBottom: 2,
  },
  body: {
    fontSize: 13,
    lineHeight: 18,
  },
  button: { minWidth: 88, marginTop: 0 },
});
