import { MAX_BACKUP_BYTES } from '../../core/backup';
import type { BackupFilesModule, OutgoingFile } from './backupFiles.types';

/** Downloads each file through a temporary link. */
export async function deliverFiles(files: readonly OutgoingFile[]): Promise<void> {
  for (const outgoing of files) {
    const url = URL.createObjectURL(new Blob([outgoing.text], { type: outgoing.mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = outgoing.name;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has taken the data by the next task.
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  }
}

export class FileTooLargeError extends Error {}

/** The text of a file chosen in the browser's file dialog, or null when none was chosen. */
export function pickText(): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'application/json,.json';
    input.style.display = 'none';
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (file === undefined) {
        resolve(null);
      } else if (file.size > MAX_BACKUP_BYTES) {
        reject(new FileTooLargeError());
      } else {
        file.text().then(resolve, reject);
      }
    });
    input.addEventListener('cancel', () => {
      done();
      resolve(null);
    });
    document.body.appendChild(input);
    input.click();
  });
}

({ deliverFiles, pickText, FileTooLargeError }) satisfies BackupFilesModule;
