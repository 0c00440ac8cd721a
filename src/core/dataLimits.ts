// How much the data service reads and writes at once; no backend code, so that the store and the
// backup can size their work without loading the data service.

/** Writes per batch; the backend allows 500, we keep a margin. */
export const BATCH_LIMIT = 400
/** Newest revisions and audit entries read at once. */
export const LIST_LIMIT = 50

/**
 * Tray cards written per batch of a large import. The backend client's local work for a batch
 * grows with the square of its size (each document's mutation is looked up among the batch's),
 * so 400 at a time held the page for over 300 ms per batch; 100 keep it short.
 */
export const IMPORT_BATCH = 100

/** The items in runs of `size`, in order; none for no items. */
export function chunk<T>(items: readonly T[], size: number): T[][] {
  const chunks: T[][] = []
  for (let i = 0; i < items.length; i += size) chunks.push(items.slice(i, i + size))
  return chunks
}
