import type { ExportStatementModule, ShareWithLine } from './exportStatement.types';
import { logFailure } from '../../services/log';

/**
 * In the browser the statement is a print-ready page of its own (the browser's print dialog
 * saves it as PDF) and the CSV a download.
 */
export async function exportPdf(html: string): Promise<void> {
  const view = window.open('', '_blank');
  if (!view) throw new Error('the statement page could not be opened');
  view.document.open();
  view.document.write(html);
  view.document.close();
  view.focus();
  view.print();
}

export async function exportCsv(csv: string, fileName: string): Promise<void> {
  const url = URL.createObjectURL(new Blob([csv], { type: 'text/csv;charset=utf-8' }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The download has taken its copy once click() has returned.
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  }
}

({ exportPdf, exportCsv }) satisfies ExportStatementModule;

/**
 * The print-ready page (saved as PDF from the print dialog), and the line with the code to the
 * browser's share sheet, or to the clipboard where there is none.
 */
export async function shareWithLine(html: string, _fileName: string, line: string): Promise<void> {
  await exportPdf(html);
  const nav = navigator as Navigator & { share?: (data: { text: string }) => Promise<void> };
  if (typeof nav.share === 'function') {
    try {
      await nav.share({ text: line });
      return;
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') return;
      // A share sheet that failed leaves the clipboard as the way to hand the line over.
      logFailure('statement.share', error);
    }
  }
  await navigator.clipboard.writeText(line);
}

({ shareWithLine }) satisfies ShareWithLine;
