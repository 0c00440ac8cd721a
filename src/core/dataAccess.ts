// What the data service's parts share: handles on the backend, field-path builders, chunking
// and the error predicates.
import {
  collection,
  deleteField,
  doc,
  FieldPath,
  getDocs,
  query,
  where,
  writeBatch,
  type DocumentData,
  type Firestore,
  type QueryDocumentSnapshot,
  type WriteBatch,
} from 'firebase/firestore'
import { httpsCallable, type Functions } from 'firebase/functions'
import { BATCH_LIMIT, chunk } from './dataLimits'
import { dropAbsentValues } from './dropAbsentValues'

export type Unsubscribe = () => void
export type ErrorHandler = (error: unknown) => void

export const noop = () => {}

/** The document's fields with its id laid over them. */
export function withId<T>(snapshot: QueryDocumentSnapshot<DocumentData>): T {
  return { ...snapshot.data(), id: snapshot.id } as T
}

/** The document's id with its fields laid over it (a stored `id` field wins). */
export function idFirst<T>(snapshot: QueryDocumentSnapshot<DocumentData>): T {
  return { id: snapshot.id, ...snapshot.data() } as T
}

/** A change's value as written: an undefined value removes the stored field. */
export function storedValue(value: unknown): unknown {
  return value === undefined ? deleteField() : dropAbsentValues(value)
}

export type FieldPathValues = [FieldPath, unknown][]

/** The field paths and values of a change; an undefined value removes the field. */
export function entryPaths(prefix: string[], entries: Record<string, unknown>): FieldPathValues {
  return Object.entries(entries).map(([key, value]) => [
    new FieldPath(...prefix, key),
    storedValue(value),
  ])
}

/** Applies `updateDoc`-style field paths through a write that takes them as varargs. */
export function spread(pairs: FieldPathValues): [FieldPath, unknown, ...unknown[]] {
  return pairs.flat() as [FieldPath, unknown, ...unknown[]]
}

/** Set options that write exactly the given fields and leave every other stored one. */
export function mergeFieldsOf(data: Record<string, unknown>) {
  return { mergeFields: Object.keys(data) }
}

/** The backend handles of one data service with the small helpers its parts build on. */
export function createDataAccess(handles: { db: Firestore; functions: Functions }) {
  const { db, functions } = handles
  return {
    db,
    ref: (path: string) => doc(db, path),
    col: (path: string) => collection(db, path),
    /** Calls the backend function; its answer's data. */
    call: <T>(name: string, data: unknown) =>
      httpsCallable(functions, name)(data).then((result) => result.data as T),
    /** The organisation's full board documents. */
    boardsOfOrganization: (orgId: string) =>
      getDocs(query(collection(db, 'boards'), where('organizationId', '==', orgId))),
    /** Commits the items' writes in batches of `size`, one after another. */
    async commitInBatches(
      items: readonly unknown[],
      add: (batch: WriteBatch, item: never) => void,
      size = BATCH_LIMIT,
    ) {
      for (const part of chunk(items, size)) {
        const batch = writeBatch(db)
        for (const item of part) add(batch, item as never)
        await batch.commit()
      }
    },
  }
}

export type DataAccess = ReturnType<typeof createDataAccess>
