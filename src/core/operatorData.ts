// The organisation's operators, kept in their sub-collection and in two older lists (the
// organisation's and each board's), part of the data service.
import {
  deleteDoc,
  deleteField,
  getDoc,
  getDocs,
  onSnapshot,
  query,
  runTransaction,
  setDoc,
  Timestamp,
  where,
} from 'firebase/firestore'
import { paths } from './backendLayout'
import { OperatorDeletionError } from './dataErrors'
import {
  idFirst,
  mergeFieldsOf,
  noop,
  type DataAccess,
  type ErrorHandler,
  type Unsubscribe,
} from './dataAccess'
import { dropAbsentValues } from './dropAbsentValues'
import { mergeOperatorSources, type Operator, type OperatorHoliday } from './records'
import { applyHolidayChange, type HolidayChange } from './rules/operatorLeave'

/** Operator fields the operator editor may leave out; a record without one clears it. */
const CLEARABLE_OPERATOR_FIELDS = ['code', 'email', 'schedule'] as const

const PERMISSION_MESSAGE =
  'Unable to persist operator. Please ensure you have manager or admin permissions.'

/** An operator as written by a merge: fields it carries replace the stored ones whole. */
function operatorWrite(operator: Operator, updatedAt: Timestamp): Record<string, unknown> {
  const data: Record<string, unknown> = dropAbsentValues({ ...operator, updatedAt })
  for (const [key, value] of Object.entries(operator)) {
    if (value === undefined && !(key in data) && key !== 'id') data[key] = deleteField()
  }
  for (const key of CLEARABLE_OPERATOR_FIELDS) {
    if (operator[key] === undefined) data[key] = deleteField()
  }
  return data
}

/** The data service's operator methods over the operators' three places. */
export function createOperatorData({ db, ref, col, boardsOfOrganization }: DataAccess) {
  return {
    /** The sub-collection's operators; an empty list without an orgId or on any failure. */
    async getOperators(orgId: string): Promise<Operator[]> {
      if (!orgId) return []
      try {
        const snapshot = await getDocs(col(paths.operators(orgId)))
        return snapshot.docs.map((d) => idFirst<Operator>(d))
      } catch (error) {
        console.error('Failed to get operators:', error)
        return []
      }
    },

    /**
     * Writes the operator to the sub-collection, else to the organisation's older list, else to
     * every board's older list; fails when none of them takes it.
     */
    async saveOperator(orgId: string, operator: Operator): Promise<void> {
      if (!orgId || !operator?.id) return
      try {
        const data = operatorWrite(operator, Timestamp.now())
        await setDoc(ref(`${paths.operators(orgId)}/${operator.id}`), data, mergeFieldsOf(data))
        return
      } catch (error) {
        console.error(
          'Subcollection operators write failed, falling back to organization document:',
          error,
        )
      }
      const listed = () => dropAbsentValues({ ...operator, updatedAt: Date.now() })
      const replaceIn = (list: unknown) => [
        ...(Array.isArray(list) ? (list as Operator[]) : []).filter((o) => o?.id !== operator.id),
        listed(),
      ]
      try {
        const orgRef = ref(paths.organization(orgId))
        const org = await getDoc(orgRef)
        await setDoc(orgRef, { operators: replaceIn(org.data()?.operators) }, { merge: true })
        return
      } catch (error) {
        console.error(
          'Organization document operators write failed, falling back to boards:',
          error,
        )
      }
      try {
        const boards = await boardsOfOrganization(orgId)
        if (!boards.empty) {
          for (const board of boards.docs) {
            await setDoc(
              board.ref,
              { operators: replaceIn(board.data().operators) },
              { merge: true },
            )
          }
          return
        }
      } catch (error) {
        console.error('Board document operators write failed:', error)
      }
      throw new Error(PERMISSION_MESSAGE)
    },

    /**
     * Books or removes one leave period on the stored operator's latest list and writes only
     * `holidays` (and `updatedAt`), so a period booked elsewhere meanwhile stays. An operator
     * known only from an older list is written whole into the sub-collection. Resolves with the
     * list as written.
     */
    async changeOperatorHolidays(
      orgId: string,
      operator: Operator,
      change: HolidayChange,
    ): Promise<OperatorHoliday[]> {
      if (!orgId || !operator?.id) return operator?.holidays ?? []
      const operatorRef = ref(`${paths.operators(orgId)}/${operator.id}`)
      return runTransaction(db, async (tx) => {
        const stored = await tx.get(operatorRef)
        const updatedAt = Timestamp.now()
        if (stored.exists()) {
          const holidays = applyHolidayChange(stored.data().holidays, change)
          tx.update(operatorRef, { holidays: dropAbsentValues(holidays), updatedAt })
          return holidays
        }
        const holidays = applyHolidayChange(operator.holidays, change)
        tx.set(operatorRef, dropAbsentValues({ ...operator, holidays, updatedAt }))
        return holidays
      })
    },

    /**
     * Removes the operator from the sub-collection and from the older lists that hold it. Every
     * place is tried; rejects with the places that refused.
     */
    async deleteOperator(orgId: string, operatorId: string): Promise<void> {
      if (!orgId || !operatorId) return
      const failures: { place: string; error: unknown }[] = []
      const without = (list: Operator[]) => list.filter((o) => o?.id !== operatorId)
      const holds = (list: unknown): list is Operator[] =>
        Array.isArray(list) && list.some((o) => (o as Operator | null)?.id === operatorId)
      try {
        await deleteDoc(ref(`${paths.operators(orgId)}/${operatorId}`))
      } catch (error) {
        console.error('Subcollection operator delete failed:', error)
        failures.push({ place: 'the operators list', error })
      }
      try {
        const orgRef = ref(paths.organization(orgId))
        const org = await getDoc(orgRef)
        const list = org.data()?.operators
        if (org.exists() && holds(list)) {
          await setDoc(orgRef, { operators: without(list) }, { merge: true })
        }
      } catch (error) {
        console.error('Org doc operator delete failed:', error)
        failures.push({ place: 'the organisation', error })
      }
      try {
        const boards = await boardsOfOrganization(orgId)
        for (const board of boards.docs) {
          const list = board.data().operators
          if (holds(list)) await setDoc(board.ref, { operators: without(list) }, { merge: true })
        }
      } catch (error) {
        console.error('Board doc operator delete failed:', error)
        failures.push({ place: 'the boards', error })
      }
      if (failures.length > 0) throw new OperatorDeletionError(failures)
    },

    /** The live operator list merged from its three places; returns the stop of all listeners. */
    subscribeToOperators(
      orgId: string,
      onOperators: (operators: Operator[]) => void,
      onError?: ErrorHandler,
    ): Unsubscribe {
      if (!orgId) return noop
      let subCollection: Operator[] = []
      let organizationList: Operator[] = []
      let boardLists: Operator[][] = []
      const publish = () =>
        onOperators(mergeOperatorSources({ boardLists, organizationList, subCollection }))
      const stops: Unsubscribe[] = []
      try {
        stops.push(
          onSnapshot(
            col(paths.operators(orgId)),
            (snapshot) => {
              subCollection = snapshot.docs.map((d) => idFirst<Operator>(d))
              publish()
            },
            (error) =>
              console.warn(
                'Subcollection operators listener unavailable (using org/board document):',
                error,
              ),
          ),
        )
      } catch (error) {
        console.error('Could not subscribe to operators subcollection:', error)
      }
      try {
        stops.push(
          onSnapshot(
            ref(paths.organization(orgId)),
            (snapshot) => {
              if (!snapshot.exists()) return
              const list = snapshot.data().operators
              organizationList = Array.isArray(list) ? list : []
              publish()
            },
            (error) => {
              console.error('Org doc operators listener notice:', error)
              onError?.(error)
            },
          ),
        )
      } catch (error) {
        console.error('Could not subscribe to org doc operators:', error)
      }
      try {
        stops.push(
          onSnapshot(
            query(col('boards'), where('organizationId', '==', orgId)),
            (snapshot) => {
              boardLists = snapshot.docs.map((d) => {
                const list = d.data().operators
                return Array.isArray(list) ? (list as Operator[]) : []
              })
              publish()
            },
            (error) => console.warn('Board operators listener notice:', error),
          ),
        )
      } catch (error) {
        console.error('Could not subscribe to board operators:', error)
      }
      return () => stops.forEach((stop) => stop())
    },
  }
}
