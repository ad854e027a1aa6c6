import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { MAX_BACKUP_BYTES } from '../../core/backup';
import type { BackupFilesModule, OutgoingFile } from './backupFiles.types';

/** Writes each file to the cache and hands it to the share sheet, one after the other. */
export async function deliverFiles(files: readonly OutgoingFile[]): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error('sharing is not available');
  for (const outgoing of files) {
    const file = new File(Paths.cache, outgoing.name);
    file.create({ overwrite: true });
    file.write(outgoing.text);
    await Sharing.shareAsync(file.uri, { mimeType: outgoing.mimeType, dialogTitle: outgoing.name });
  }
}

export class FileTooLargeError extends Error {}

/** The text of a file the worker picks, or null when the picker was closed. */
export async function pickText(): Promise<string | null> {
  const result = await DocumentPicker.getDocumentAsync({
    type: ['application/json', 'text/plain', '*/*'],
    copyToCacheDirectory: true,
    multiple: false,
  });
  if (result.canceled || result.assets.length === 0) return null;
  const asset = result.assets[0];
  if (asset.size !== undefined && asset.size > MAX_BACKUP_BYTES) throw new FileTooLargeError();
  return new File(asset.uri).text();
}

({ deliverFiles, pickText, FileTooLargeError }) satisfies BackupFilesModule;
