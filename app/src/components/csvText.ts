/**
 * Rows as CSV text, lines ended by CRLF, with the cells a spreadsheet would read as a formula
 * escaped. The CSV library is loaded on the first export: on the web it is a code chunk of its
 * own, fetched (or taken from the service worker's cache) only by whoever exports a file.
 */
export async function csvText(rows: ReadonlyArray<ReadonlyArray<string | number | null>>): Promise<string> {
  const { default: Papa } = await import('papaparse');
  return Papa.unparse(rows as (string | number | null)[][], { escapeFormulae: true, newline: '\r\n' });
}
