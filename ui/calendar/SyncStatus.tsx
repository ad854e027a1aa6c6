import { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { dateInWords } from '../../core/dayKey';
import type { StringCatalog } from '../../core/strings';
import { useRecordHasMarks, useRecordSync, type WorkRecord } from '../data/workRecord';
import { useScheme, useSurfaces } from '../shell/useScheme';
import { syncLine, type SyncTone } from './syncText';
import { TapTarget } from './TapTarget';

const TONES: Record<SyncTone, { dot: string; text: string }> = {
  ok: { dot: '#2E9E5B', text: '#475569' },
  waiting: { dot: '#D69E2E', text: '#475569' },
  offline: { dot: '#94A3B8', text: '#475569' },
  refused: { dot: '#E74C3C', text: '#B91C1C' },
  unkept: { dot: '#E74C3C', text: '#B91C1C' },
};

export interface SyncRetry {
  label: string;
  accessibilityLabel: string;
  onPress: () => void;
}

/**
 * One small line under the month: whether the worker's marks have reached the backend, or
 * could not even be kept on the phone; with refused days, a button that sends them once more;
 * offline with changes waiting, one that tries at once instead of waiting out the back-off.
 */
export const SyncStatus = memo(function SyncStatus({
  tone,
  text,
  retry,
  tryNow,
}: {
  tone: SyncTone;
  text: string;
  retry?: SyncRetry;
  tryNow?: SyncRetry;
}) {
  const scheme = useScheme();
  const surfaces = useSurfaces();
  const tones = TONES[tone];
  // The light texts are too dark for the dark screen: there the line takes the scheme's own.
  const darkText = tone === 'refused' || tone === 'unkept' ? surfaces.danger : surfaces.textMuted;
  const colors = { dot: tones.dot, text: scheme === 'dark' ? darkText : tones.text };
  const line = (
    <View testID="sync-status" accessibilityLiveRegion="polite" style={tryNow ? styles.lineBeside : styles.row}>
      <View style={[styles.dot, { backgroundColor: colors.dot }]} />
      <Text testID={`sync-status-${tone}`} style={[styles.text, { color: colors.text }]}>
        {text}
      </Text>
      {(tone === 'refused' || tone === 'unkept') && retry && (
        <TapTarget
          testID="sync-retry"
          pressedOpacity={0.6}
          accessibilityLabel={retry.accessibilityLabel}
          onPress={retry.onPress}
          style={styles.retry}
        >
          <Text style={[styles.retryText, { color: colors.text }]}>{retry.label}</Text>
        </TapTarget>
      )}
    </View>
  );
  if (!tryNow) return line;
  // Beside the line rather than in it: what the line says is read out without the button.
  return (
    <View style={styles.row}>
      {line}
      <TapTarget
        testID="sync-try-now"
        pressedOpacity={0.6}
        accessibilityLabel={tryNow.accessibilityLabel}
        onPress={tryNow.onPress}
        style={styles.retry}
      >
        <Text style={[styles.retryText, { color: colors.text }]}>{tryNow.label}</Text>
      </TapTarget>
    </View>
  );
});

/** The sync line of a record, redrawn only when what it says changes. */
export const RecordSyncStatus = memo(function RecordSyncStatus({
  t,
  record,
  onRetryRefused,
  onTryNow,
}: {
  t: StringCatalog;
  record: WorkRecord;
  onRetryRefused: () => void;
  onTryNow?: () => void;
}) {
  const sync = useRecordSync(record);
  const hasMarks = useRecordHasMarks(record);
  const status = syncLine(t, sync, hasMarks, (date) => dateInWords(t.backup, date));
  const retry = useMemo(
    () => ({ label: t.sync.retry, accessibilityLabel: t.sync.retryRefused, onPress: onRetryRefused }),
    [t, onRetryRefused],
  );
  const tryNow = useMemo(
    () => onTryNow && { label: t.sync.tryNow, accessibilityLabel: t.sync.tryNowLabel, onPress: onTryNow },
    [t, onTryNow],
  );
  return (
    <SyncStatus
      tone={status.tone}
      text={status.text}
      retry={sync.refusedDays.length > 0 ? retry : undefined}
      tryNow={sync.offline && sync.waiting + sync.notKept > 0 ? tryNow : undefined}
    />
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 20,
    marginBottom: 8,
  },
  lineBeside: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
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
  retry: {
    minWidth: 44,
    minHeight: 44,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryText: {
    fontSize: 13,
    fontWeight: '600',
    textDecorationLine: 'underline',
  },
});
