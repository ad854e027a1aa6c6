// Each platform's twin ends with `satisfies` this, so the two cannot drift apart unnoticed.
export interface OutgoingFile {
  name: string;
  mimeType: string;
  text: string;
}

export interface BackupFilesModule {
  /** Hands the files to the worker: the share sheet on phones, downloads in the browser. */
  deliverFiles(files: readonly OutgoingFile[]): Promise<void>;
  /** The text of a file the worker picks, or null when none was picked. */
  pickText(): Promise<string | null>;
  /** Thrown by pickText for a file too large to be a backup. */
  FileTooLargeError: new () => Error;
}
