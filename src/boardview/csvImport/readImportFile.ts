import Papa from 'papaparse'

/** A data row: header name to cell text; a cell that a short row lacks is absent. */
export type ImportRow = Readonly<Record<string, string>>

/** Largest file accepted, in bytes (5 MB). */
export const MAX_IMPORT_FILE_BYTES = 5 * 1024 * 1024

/** Most data rows accepted in one file. */
const MAX_IMPORT_ROWS = 5000

export const FILE_TOO_LARGE_MESSAGE = 'File is too large. Please upload a file smaller than 5MB.'
export const TOO_MANY_ROWS_MESSAGE = 'File contains too many rows. Maximum is 5,000 rows.'
const PARSE_FAILED_MESSAGE = 'Failed to parse CSV file.'
export const NOT_CSV_MESSAGE =
  'This file is not a CSV file. Save your spreadsheet as CSV (.csv) and choose it again.'

/** The refusal of a file whose quoted cell, opened on `line` (counted from 1), is never closed. */
export function unclosedQuoteMessage(line: number): string {
  return `Failed to parse CSV file: the quoted cell that starts on line ${line} is never closed, so the rows after it would run together. Close the quote in the file and choose it again.`
}

export interface ImportTable {
  /** Header names in file order, each distinct. */
  headers: string[]
  /** Data rows in file order; empty lines are not rows. */
  rows: ImportRow[]
  /**
   * The line (from 1) of a quoted cell that is never closed properly, when there is one: the
   * reader then takes everything after it as that one cell, merging rows.
   */
  unclosedQuoteLine?: number
}

export type ImportFileResult = ({ ok: true } & ImportTable) | { ok: false; message: string }

/** Makes repeated header names distinct ("Qty", "Qty_1"), as each names one column. */
function distinctHeaders(names: readonly string[]): string[] {
  const used = new Set<string>()
  return names.map((name) => {
    let candidate = name
    for (let n = 1; used.has(candidate); n += 1) candidate = `${name}_${n}`
    used.add(candidate)
    return candidate
  })
}

/**
 * The header row and data rows of CSV text: the first non-empty line names the columns; the
 * separator (comma, semicolon, tab, bar) is detected; a leading byte-order mark is dropped.
 * A quoted cell left open yields no rows, only the line it starts on.
 */
export function parseImportText(text: string): ImportTable {
  const source = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text
  const parsed = Papa.parse<string[]>(source, { header: false, skipEmptyLines: true })
  const quoteError = parsed.errors.find((error) => error.type === 'Quotes')
  if (quoteError) {
    const upTo = source.slice(0, Math.max(0, (quoteError.index ?? 1) - 1))
    return { headers: [], rows: [], unclosedQuoteLine: upTo.split(/\r\n|\r|\n/).length }
  }
  const [headerCells, ...dataCells] = parsed.data
  if (!headerCells) return { headers: [], rows: [] }
  const headers = distinctHeaders(headerCells)
  // The header row is laid out here rather than by the reader, on records without a
  // prototype, so that a header such as "__proto__" or "constructor" stays an ordinary column.
  const rows = dataCells.map((cells) => {
    const row: Record<string, string> = Object.create(null)
    headers.forEach((header, i) => {
      if (i < cells.length) row[header] = cells[i]
    })
    return row
  })
  return { headers, rows }
}

const CSV_TYPES = new Set(['text/csv', 'application/csv', 'text/comma-separated-values'])

function looksLikeCsvFile(file: Pick<File, 'name' | 'type'>): boolean {
  return /\.csv$/i.test(file.name) || CSV_TYPES.has(file.type.toLowerCase())
}

/**
 * The file's text: UTF-8 (with or without byte-order mark), UTF-16 when it starts with its
 * byte-order mark, else Windows-1252, which spreadsheet programs write for "CSV" on Windows.
 * Null for bytes that are no text at all.
 */
function decodeImportBytes(bytes: Uint8Array): string | null {
  let text: string
  if (bytes[0] === 0xff && bytes[1] === 0xfe) text = new TextDecoder('utf-16le').decode(bytes)
  else if (bytes[0] === 0xfe && bytes[1] === 0xff) text = new TextDecoder('utf-16be').decode(bytes)
  else {
    try {
      text = new TextDecoder('utf-8', { fatal: true }).decode(bytes)
    } catch {
      text = new TextDecoder('windows-1252').decode(bytes)
    }
  }
  // Spreadsheets, archives and images carry NUL bytes; CSV text never does.
  return text.includes('\u0000') ? null : text
}

/**
 * A chosen or dropped job file read into headers and rows, or the message that refuses it:
 * too large (checked before reading), not a CSV text file, unreadable, a quoted cell left
 * open (which would merge rows), or too many rows.
 */
export async function readImportFile(file: File): Promise<ImportFileResult> {
  if (file.size > MAX_IMPORT_FILE_BYTES) return { ok: false, message: FILE_TOO_LARGE_MESSAGE }
  if (!looksLikeCsvFile(file)) return { ok: false, message: NOT_CSV_MESSAGE }
  let table: ImportTable
  try {
    const text = decodeImportBytes(new Uint8Array(await file.arrayBuffer()))
    if (text === null) return { ok: false, message: NOT_CSV_MESSAGE }
    table = parseImportText(text)
  } catch (error) {
    console.error('[CsvImport] CSV Error:', error)
    return { ok: false, message: PARSE_FAILED_MESSAGE }
  }
  if (table.unclosedQuoteLine !== undefined) {
    return { ok: false, message: unclosedQuoteMessage(table.unclosedQuoteLine) }
  }
  if (table.rows.length > MAX_IMPORT_ROWS) return { ok: false, message: TOO_MANY_ROWS_MESSAGE }
  return { ok: true, ...table }
}
