/** The blob type both analytics CSV files are saved with. */
export const CSV_BLOB_TYPE = 'text/csv;charset=utf-8;'

/** A cell always in double quotes, each inner double quote written twice. */
export function quoteCsvCell(value: string | number | null | undefined): string {
  return `"${String(value ?? '').replace(/"/g, '""')}"`
}

/** A header caption: as it stands, unless a comma, quote or line break makes it need quotes. */
export function csvHeaderCell(caption: string): string {
  return /[",\r\n]/.test(caption) ? quoteCsvCell(caption) : caption
}

/**
 * The file's text: a byte-order mark (so spreadsheets read it as UTF-8), the lines joined by
 * CR LF, no line end after the last.
 */
export function joinCsvLines(lines: readonly string[]): string {
  return `\uFEFF${lines.join('\r\n')}`
}
