import type { StringCatalog } from '../../core/strings';
import type { SyncState } from '../../core/workLogs';

export type SyncTone = 'ok' | 'waiting' | 'offline' | 'refused' | 'unkept';

/** The sync line of the calendar: every part that applies, the most serious first. */
export function syncLine(
  t: StringCatalog,
  sync: SyncState,
  hasMarks: boolean,
  dayLabel: (date: string) => string,
): { tone: SyncTone; text: string } {
  const parts: string[] = [];
  let tone: SyncTone = 'ok';
  // Never "waiting": a change the phone could not store is gone if the app is closed unsent.
  if (sync.notKept > 0) {
    parts.push(t.sync.notKept.replace('{count}', String(sync.notKept)));
    tone = 'unkept';
  }
  if (sync.refusedDays.length > 0) {
    parts.push(t.sync.refused.replace('{days}', sync.refusedDays.map(dayLabel).join(', ')));
    if (tone === 'ok') tone = 'refused';
  }
  if (sync.offline) {
    parts.push(t.sync.offline);
    if (tone === 'ok') tone = 'offline';
  }
  if (sync.waiting > 0) {
    parts.push(t.sync.waiting.replace('{count}', String(sync.waiting)));
    if (tone === 'ok') tone = 'waiting';
  }
  if (sync.loadFailed) {
    parts.push(hasMarks ? t.sync.loadFailed : t.sync.loadFailedEmpty);
    if (tone === 'ok') tone = 'offline';
  }
  if (parts.length === 0) parts.push(t.sync.allSaved);
  return { tone, text: parts.join(' · ') };
}
