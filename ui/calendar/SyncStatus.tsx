import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { StringCatalog } from '../../core/strings';
import { useRecordHasMarks, useRecordSync, type WorkRecord } from '../data/workRecord';
import { useScheme, useSurfaces } from '../shell/useScheme';
import { syncLine, type SyncTone } from './syncText';

const TONES: Record<SyncTone, { dot: string; text: string }> = {
  ok: { dot: '#2E9E5B', text: '#475569' },
  waiting: { dot: '#D69E2E', text: '#475569' },
  offline: { dot: '#94A3B8', text: '#475569' },
  refused: { dot: '#E74C3C', text: '#B91C1C' },
};

/** One small line under the month: whether the worker's marks have reached the backend. */
export const SyncStatus = memo(function SyncStatus({ tone, text }: { tone: SyncTone; text: string }) {
  const scheme = useScheme();
  const surfaces = useSurfaces();
  const tones = TONES[tone];
  // The light texts are too dark for the dark screen: there the line takes the scheme's own.
  const darkText = tone === 'refused' ? surfaces.danger : surfaces.textMuted;
  const colors = { dot: tones.dot, text: scheme === 'dark' ? darkText : tones.text };
  return (
    <View testID="sync-status" accessibilityLiveRegion="polite" style={styles.row}>
      <View style={[styles.dot, { backgroundColor: colors.dot }]} />
      <Text testID={`sync-status-${tone}`} style={[styles.text, { color: colors.text }]}>
        {text}
      </Text>
    </View>
  );
});

/** The sync line of a record, redrawn only when what it says changes. */
export const RecordSyncStatus = memo(function RecordSyncStatus({
  t,
  record,
}: {
  t: StringCatalog;
  record: WorkRecord;
}) {
  const sync = useRecordSync(record);
  const hasMarks = useRecordHasMarks(record);
  const status = syncLine(t, sync, hasMarks, (date) => date);
  return <SyncStatus tone={status.tone} text={status.text} />;
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 20,
    marginBottom: 8,
  },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    marginRight: 8,
  },
  text: {
    flex: 1,
    fontSize: 12,
  },
});
