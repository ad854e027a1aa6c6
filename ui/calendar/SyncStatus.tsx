import { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { dateInWords } from '../../core/dayKey';
import type { StringCatalog } from '../../core/strings';
import { useRecordHasMarks, useRecordSync, type WorkRecord } from '../data/workRecord';
import type { SurfaceColors } from '../colors';
import { useTheme } from '../parts';
import { syncLine, type SyncTone } from './syncText';
import { TapTarget } from './TapTarget';

/** Each tone's dot and text in the scheme shown; a failure reads in the danger colour. */
function toneColors(tone: SyncTone, s: SurfaceColors): { dot: string; text: string } {
  switch (tone) {
    case 'ok':
      return { dot: s.syncOk, text: s.textMuted };
    case 'waiting':
      return { dot: s.syncWaiting, text: s.textMuted };
    case 'offline':
      return { dot: s.syncOffline, text: s.textMuted };
    case 'refused':
    case 'unkept':
      return { dot: s.danger, text: s.danger };
  }
}

/**
 * The label is drawn on the button, while accessibilityLabel is what a screen reader says.
 */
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
  const colors = toneColors(tone, useTheme().surfaces);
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
