// Each platform's twin ends with `satisfies` this, so the two cannot drift apart unnoticed.
export interface ExportStatementModule {
  /** Makes the statement's PDF from its printable page and hands it on (share sheet or print dialog). */
  exportPdf(html: string, fileName: string): Promise<void>;
  /** Hands the CSV text on as a file of the given name. */
  exportCsv(csv: string, fileName: string): Promise<void>;
}

export interface ShareWithLine {
  /** Hands the PDF on, then a line of text (the verification code) to the share sheet. */
  shareWithLine(html: string, fileName: string, line: string): Promise<void>;
}
