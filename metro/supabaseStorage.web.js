// Web stand-in for @supabase/storage-js (see metro.config.js): the client makes one at
// start; the app stores no files.
export class StorageApiError extends Error {}

export class StorageClient {
  from() {
    throw new Error('Storage is not part of the web build');
  }
}
