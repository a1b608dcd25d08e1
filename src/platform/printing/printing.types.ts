/** The system print dialog, fed with a self-contained HTML document. */
export type PrintService = {
  /** Settles once the document has been handed to the system's print dialog. */
  printHtml(html: string): Promise<void>;
};
