import type { SupabaseClient } from '@supabase/supabase-js';

import { WORK_LOG_PAGE_SIZE, workedDaysFromRows, type WorkLogRow, type WorkedDays } from '../../core/workLogs';
import type { Database } from '../../services/database.types';

type BackendClient = Pick<SupabaseClient<Database>, 'from'>;

/**
 * Every day of a device's record, page by page. Unlike the calendar's load, a failed page
 * throws: an empty answer must never pass for an empty record in a backup or a merge.
 */
export async function fetchWholeRecord(client: BackendClient, deviceId: string): Promise<WorkedDays> {
  const rows: WorkLogRow[] = [];
  for (let from = 0; ; from += WORK_LOG_PAGE_SIZE) {
    const { data, error } = await client
      .from('work_logs')
      .select('work_date, work_units')
      .eq('device_id', deviceId)
      .order('work_date')
      .range(from, from + WORK_LOG_PAGE_SIZE - 1);
    if (error) throw error;
    if (!Array.isArray(data)) throw new Error('work logs answer is not a list');
    rows.push(...(data as WorkLogRow[]));
    if (data.length < WORK_LOG_PAGE_SIZE) return workedDaysFromRows(rows);
  }
}
