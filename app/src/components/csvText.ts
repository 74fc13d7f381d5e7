/** Leads the file so that spreadsheets read it as UTF-8 (accented names, "Ø"), not a local code page. */
export const UTF8_BYTE_ORDER_MARK = '\uFEFF';

/**
 * Rows as one CSV table (RFC 4180): lines ended by CRLF, a byte-order mark in front, the cells a
 * spreadsheet would read as a formula escaped. Every row must have as many cells as the header,
 * as strict readers require. The CSV library is loaded on the first export: on the web it is a code chunk of its
 * own, fetched (or taken from the service worker's cache) only by whoever exports a file.
 */
export async function csvText(rows: ReadonlyArray<ReadonlyArray<string | number | null>>): Promise<string> {
  const { default: Papa } = await import('papaparse');
  const width = rows[0]?.length ?? 0;
  if (rows.some((row) => row.length !== width)) throw new Error('every CSV row must have as many cells');
  const table = Papa.unparse(rows as (string | number | null)[][], { escapeFormulae: true, newline: '\r\n' });
  return `${UTF8_BYTE_ORDER_MARK}${table}`;
}
