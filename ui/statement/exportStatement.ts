import { File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

import type { ExportStatementModule, ShareWithLine } from './exportStatement.types';

/** Prints the statement's page to a PDF and offers it to the phone's share sheet. */
export async function exportPdf(html: string, fileName: string): Promise<void> {
  const { uri } = await Print.printToFileAsync({ html });
  await Sharing.shareAsync(uri, { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle: fileName });
}

/** Writes the CSV into the cache and offers it to the share sheet. */
export async function exportCsv(csv: string, fileName: string): Promise<void> {
  const file = new File(Paths.cache, fileName);
  if (file.exists) file.delete();
  file.create();
  file.write(csv);
  await Sharing.shareAsync(file.uri, {
    mimeType: 'text/csv',
    UTI: 'public.comma-separated-values-text',
    dialogTitle: fileName,
  });
}

({ exportPdf, exportCsv }) satisfies ExportStatementModule;

/** The PDF to the share sheet, then the line with the code, which a PDF share cannot carry. */
export async function shareWithLine(html: string, fileName: string, line: string): Promise<void> {
  await exportPdf(html, fileName);
  await Share.share({ message: line });
}

({ shareWithLine }) satisfies ShareWithLine;
