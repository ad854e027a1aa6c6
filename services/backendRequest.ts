/**
 * What every backend request of the app is made with: the client's type and the request
 * headers the backend reads. The backend's row rules key each worker's records to the device
 * id of the x-device-id header, so a request made for an id (a change queued under it) names it.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database } from './database.types';

export type AppBackendClient = SupabaseClient<Database>;
/** The tables' side of the client, which the reads and writes use. */
export type BackendClient = Pick<AppBackendClient, 'from'>;
/** The functions' side of the client. */
export type RpcClient = Pick<AppBackendClient, 'rpc'>;

export const DEVICE_ID_HEADER = 'x-device-id';
/** The phone's time of a change that carries no row (a removal); upserts carry it in a column. */
export const CLIENT_CHANGED_AT_HEADER = 'x-client-changed-at';
export const WRITER_ID_HEADER = 'x-writer-id';
export const WRITER_SEQ_HEADER = 'x-writer-seq';
/** The day of a clear, so that the backend notes it even when there was no row to remove. */
export const WORK_DATE_HEADER = 'x-work-date';
