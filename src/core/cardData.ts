// Board cards and the organisation's tray, and the moves between them, part of the data service.
import {
  deleteDoc,
  documentId,
  FieldPath,
  getDocs,
  onSnapshot,
  query,
  runTransaction,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
} from 'firebase/firestore'
import { paths } from './backendLayout'
import {
  entryPaths,
  noop,
  spread,
  withId,
  type DataAccess,
  type ErrorHandler,
  type FieldPathValues,
  type Unsubscribe,
} from './dataAccess'
import { CardGoneError, isNotFound } from './dataErrors'
import { chunk, IMPORT_BATCH } from './dataLimits'
import { isTutorialDemoId, isTutorialDemoItem } from './demoData'
import { dropAbsentValues } from './dropAbsentValues'
import type { CardChanges } from './rules/recordChanges'
import type { Card } from './records'

// Card ids are random UUIDs: 32 ranges by the first two hexadecimal digits hold about 150
// cards each of a tray of 5,000, and together every id, of any form.
const TRAY_SLICE_BOUNDS = [...'0123456789abcdef'].flatMap((digit) => [digit, `${digit}8`]).slice(1)
const TRAY_SLICES = [null, ...TRAY_SLICE_BOUNDS].map((from, i, bounds) => ({
  from,
  to: bounds[i + 1] ?? null,
}))

interface RangeAnswer {
  cards: Card[]
  fromCache: boolean
}

/** Cards per batch when moving between boards: each is a write and a deletion. */
const MOVE_CHUNK = 200

/** A card as a new document holds it. */
function newCardData(card: Card, updatedAt: Timestamp): Record<string, unknown> {
  const { id: _id, ...fields } = card
  return dropAbsentValues({ ...fields, updatedAt })
}

/** The field paths a card change names: top-level fields, and the job's fields one by one. */
function cardChangePaths(changes: CardChanges, updatedAt: Timestamp): FieldPathValues {
  const { job, ...fields } = changes
  return [
    ...entryPaths([], fields),
    ...entryPaths(['job'], (job ?? {}) as Record<string, unknown>),
    [new FieldPath('updatedAt'), updatedAt],
  ]
}

/** A stored card with a change laid in, as the document written at its new place. */
function cardWithChanges(
  stored: DocumentData,
  changes: CardChanges,
  updatedAt: Timestamp,
): Record<string, unknown> {
  const { job, ...fields } = changes
  const next: Record<string, unknown> = { ...stored, ...fields, updatedAt }
  if (job) next.job = { ...(stored.job as object), ...job }
  for (const key of Object.keys(fields)) if (next[key] === undefined) delete next[key]
  delete next.id
  return dropAbsentValues(next)
}

/** The data service's board-card and tray methods, moves between them included. */
export function createCardData({ db, ref, col }: DataAccess) {
  /**
   * Moves a card between the tray and a board with the changes laid in, in one transaction over
   * the stored card: another device's changes to its other fields are kept, and a card deleted
   * meanwhile is not brought back.
   */
  async function moveBetweenTrayAndBoard(
    to: 'board' | 'tray',
    orgId: string,
    boardId: string,
    cardId: string,
    changes: CardChanges,
  ) {
    if (!orgId || !boardId || !cardId || isTutorialDemoId(cardId)) return
    const trayCard = ref(`${paths.unassignedCards(orgId)}/${cardId}`)
    const boardCard = ref(`${paths.boardCards(boardId)}/${cardId}`)
    const [from, target] = to === 'board' ? [trayCard, boardCard] : [boardCard, trayCard]
    await runTransaction(db, async (tx) => {
      const stored = await tx.get(from)
      if (!stored.exists()) throw new CardGoneError(cardId)
      tx.set(target, cardWithChanges(stored.data(), changes, Timestamp.now()))
      tx.delete(from)
    })
  }

  return {
    async getCardsForBoard(boardId: string): Promise<Card[]> {
      const snapshot = await getDocs(col(paths.boardCards(boardId)))
      return snapshot.docs.map((d) => withId<Card>(d))
    },

    /** Writes a new card to the board. */
    async createCard(boardId: string, card: Card): Promise<void> {
      if (!boardId || !card?.id || isTutorialDemoItem(card)) return
      await setDoc(
        ref(`${paths.boardCards(boardId)}/${card.id}`),
        newCardData(card, Timestamp.now()),
      )
    },

    /** Writes the changed fields of a board card; fails, writing nothing, when it is gone. */
    async updateCard(boardId: string, cardId: string, changes: CardChanges): Promise<void> {
      if (!boardId || !cardId || isTutorialDemoId(cardId)) return
      await updateDoc(
        ref(`${paths.boardCards(boardId)}/${cardId}`),
        ...spread(cardChangePaths(changes, Timestamp.now())),
      ).catch((error) => {
        throw isNotFound(error) ? new CardGoneError(cardId) : error
      })
    },

    async deleteCard(boardId: string, cardId: string): Promise<void> {
      if (!boardId || !cardId || isTutorialDemoId(cardId)) return
      await deleteDoc(ref(`${paths.boardCards(boardId)}/${cardId}`))
    },

    /** Writes a new card to the organisation's tray. */
    async createUnassignedCard(orgId: string, card: Card): Promise<void> {
      if (!orgId || !card?.id || isTutorialDemoItem(card)) return
      await setDoc(
        ref(`${paths.unassignedCards(orgId)}/${card.id}`),
        newCardData(card, Timestamp.now()),
      )
    },

    /**
     * Writes new cards to the tray in batches one after another; `onProgress` hears the count
     * written so far. The count written; fails at the first batch that fails.
     */
    async createUnassignedCards(
      orgId: string,
      cards: readonly Card[],
      onProgress?: (written: number) => void,
    ): Promise<number> {
      if (!orgId) return 0
      const stored = cards.filter((card) => card?.id && !isTutorialDemoItem(card))
      let written = 0
      for (const part of chunk(stored, IMPORT_BATCH)) {
        const batch = writeBatch(db)
        const updatedAt = Timestamp.now()
        for (const card of part) {
          batch.set(ref(`${paths.unassignedCards(orgId)}/${card.id}`), newCardData(card, updatedAt))
        }
        await batch.commit()
        written += part.length
        onProgress?.(written)
      }
      return written
    },

    /** Writes the changed fields of a tray card; fails, writing nothing, when it is gone. */
    async updateUnassignedCard(orgId: string, cardId: string, changes: CardChanges): Promise<void> {
      if (!orgId || !cardId || isTutorialDemoId(cardId)) return
      await updateDoc(
        ref(`${paths.unassignedCards(orgId)}/${cardId}`),
        ...spread(cardChangePaths(changes, Timestamp.now())),
      ).catch((error) => {
        throw isNotFound(error) ? new CardGoneError(cardId) : error
      })
    },

    async deleteUnassignedCard(orgId: string, cardId: string): Promise<void> {
      if (!orgId || !cardId || isTutorialDemoId(cardId)) return
      await deleteDoc(ref(`${paths.unassignedCards(orgId)}/${cardId}`))
    },

    /** Moves a tray card onto the board with the changes laid in. */
    async moveCardToBoard(
      orgId: string,
      boardId: string,
      cardId: string,
      changes: CardChanges,
    ): Promise<void> {
      await moveBetweenTrayAndBoard('board', orgId, boardId, cardId, changes)
    },

    /** Moves a board card to the tray, as `moveCardToBoard` does the other way. */
    async moveCardToUnassigned(
      orgId: string,
      boardId: string,
      cardId: string,
      changes: CardChanges,
    ): Promise<void> {
      await moveBetweenTrayAndBoard('tray', orgId, boardId, cardId, changes)
    },

    /** Moves cards to another board, 200 per batch, batches committed one after another. */
    async moveCardsBetweenBoards(
      fromBoardId: string,
      toBoardId: string,
      cards: readonly Card[],
    ): Promise<void> {
      if (!fromBoardId || !toBoardId || !cards?.length) return
      const movable = cards.filter((card) => card?.id && !isTutorialDemoItem(card))
      for (const part of chunk(movable, MOVE_CHUNK)) {
        const batch = writeBatch(db)
        const updatedAt = Timestamp.now()
        for (const card of part) {
          batch.set(
            ref(`${paths.boardCards(toBoardId)}/${card.id}`),
            dropAbsentValues({ ...card, updatedAt }),
          )
          batch.delete(ref(`${paths.boardCards(fromBoardId)}/${card.id}`))
        }
        await batch.commit()
      }
    },

    /**
     * Live tray cards: calls back after every snapshot, saying whether it comes from the local
     * copy only (before the backend has answered, or offline). With `inSlices` the tray is
     * listened to as ranges of card ids, each started once the one before has had the backend's
     * answer, and the first call comes once every range has answered. Returns the stop.
     */
    subscribeToUnassignedCards(
      orgId: string,
      onCards: (cards: Card[], fromCache: boolean) => void,
      onError?: ErrorHandler,
      { inSlices = false }: { inSlices?: boolean } = {},
    ): Unsubscribe {
      if (!orgId) return noop
      const tray = col(paths.unassignedCards(orgId))
      const ranges = inSlices ? TRAY_SLICES : [{ from: null, to: null }]
      const answers: (RangeAnswer | null)[] = ranges.map(() => null)
      const stops: Unsubscribe[] = []
      let stopped = false
      const hand = () => {
        const all = answers as RangeAnswer[]
        onCards(
          all.flatMap((answer) => answer.cards),
          all.some((answer) => answer.fromCache),
        )
      }
      // Sliced, the tray is handed on in a task of its own, after the backend client's for the
      // range: each stays short. Answers that come meanwhile are handed on together.
      let handing: ReturnType<typeof setTimeout> | null = null
      const report = () => {
        if (!inSlices) return hand()
        handing ??= setTimeout(() => {
          handing = null
          if (!stopped) hand()
        })
      }
      const listen = (index: number) => {
        if (stopped || index >= ranges.length) return
        const { from, to } = ranges[index]
        const range = query(
          tray,
          ...(from === null ? [] : [where(documentId(), '>=', from)]),
          ...(to === null ? [] : [where(documentId(), '<', to)]),
        )
        // Only the documents a snapshot changes are read again; the others keep their card, so
        // a tray of thousands redraws only what changed.
        let held = new Map<string, Card>()
        let answered = false
        stops.push(
          onSnapshot(
            range,
            // A range the local copy already held answers from the backend without a change of
            // its documents: only the metadata tell that the answer has come.
            { includeMetadataChanges: inSlices },
            (snapshot) => {
              const fromCache = snapshot.metadata.fromCache
              const changes = snapshot.docChanges()
              if (changes.length === 0 && answers[index]?.fromCache === fromCache) return
              const changed = new Set(changes.map((change) => change.doc.id))
              const next = new Map<string, Card>()
              const cards = snapshot.docs.map((d) => {
                const card = (!changed.has(d.id) && held.get(d.id)) || withId<Card>(d)
                next.set(d.id, card)
                return card
              })
              held = next
              answers[index] = { cards, fromCache }
              if (!answered && !fromCache) {
                answered = true
                listen(index + 1)
              }
              if (answers.every((answer) => answer !== null)) report()
            },
            (error) => {
              console.error('Error listening to unassigned cards:', error)
              onError?.(error)
            },
          ),
        )
      }
      try {
        listen(0)
        return () => {
          stopped = true
          if (handing) clearTimeout(handing)
          stops.forEach((stop) => stop())
        }
      } catch (error) {
        console.error('Failed to subscribe to unassigned cards:', error)
        return noop
      }
    },
  }
}
