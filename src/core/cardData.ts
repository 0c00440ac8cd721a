// Board cards and the organisation's tray, and the moves between them, part of the data service.
import {
  deleteDoc,
  FieldPath,
  getDocs,
  onSnapshot,
  runTransaction,
  setDoc,
  Timestamp,
  updateDoc,
  writeBatch,
  type DocumentData,
  type DocumentReference,
} from 'firebase/firestore'
import { paths } from './backendLayout'
import {
  BATCH_LIMIT,
  chunk,
  entryPaths,
  isNotFound,
  noop,
  spread,
  withId,
  type DataAccess,
  type ErrorHandler,
  type FieldPathValues,
  type Unsubscribe,
} from './dataAccess'
import { isTutorialDemoId, isTutorialDemoItem } from './demoData'
import { dropAbsentValues } from './dropAbsentValues'
import type { CardChanges } from './rules/recordChanges'
import type { Card } from './records'

/** Cards per batch when moving between boards: each is a write and a deletion. */
const MOVE_CHUNK = 200

/** The failure of a write to a card that another device deleted meanwhile. */
export class CardGoneError extends Error {
  readonly code = 'not-found'
  constructor(readonly cardId: string) {
    super(`The job was deleted on another device; the change was dropped.`)
    this.name = 'CardGoneError'
  }
}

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
  async function moveCardDocument(
    from: DocumentReference,
    to: DocumentReference,
    cardId: string,
    changes: CardChanges,
  ) {
    await runTransaction(db, async (tx) => {
      const stored = await tx.get(from)
      if (!stored.exists()) throw new CardGoneError(cardId)
      tx.set(to, cardWithChanges(stored.data(), changes, Timestamp.now()))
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
      for (const part of chunk(stored, BATCH_LIMIT)) {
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

    /**
     * Moves a tray card onto the board with the changes laid in, in one transaction over the
     * stored card: another device's changes to its other fields are kept, and a card deleted
     * meanwhile is not brought back.
     */
    async moveCardToBoard(
      orgId: string,
      boardId: string,
      cardId: string,
      changes: CardChanges,
    ): Promise<void> {
      if (!orgId || !boardId || !cardId || isTutorialDemoId(cardId)) return
      await moveCardDocument(
        ref(`${paths.unassignedCards(orgId)}/${cardId}`),
        ref(`${paths.boardCards(boardId)}/${cardId}`),
        cardId,
        changes,
      )
    },

    /** Moves a board card to the tray, as `moveCardToBoard` does the other way. */
    async moveCardToUnassigned(
      orgId: string,
      boardId: string,
      cardId: string,
      changes: CardChanges,
    ): Promise<void> {
      if (!orgId || !boardId || !cardId || isTutorialDemoId(cardId)) return
      await moveCardDocument(
        ref(`${paths.boardCards(boardId)}/${cardId}`),
        ref(`${paths.unassignedCards(orgId)}/${cardId}`),
        cardId,
        changes,
      )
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

    subscribeToUnassignedCards(
      orgId: string,
      onCards: (cards: Card[]) => void,
      onError?: ErrorHandler,
    ): Unsubscribe {
      if (!orgId) return noop
      // Only the documents a snapshot changes are read again; the others keep their card, so a
      // tray of thousands redraws only what changed.
      let held = new Map<string, Card>()
      try {
        return onSnapshot(
          col(paths.unassignedCards(orgId)),
          (snapshot) => {
            const changed = new Set(snapshot.docChanges().map((change) => change.doc.id))
            const next = new Map<string, Card>()
            const cards = snapshot.docs.map((d) => {
              const card = (!changed.has(d.id) && held.get(d.id)) || withId<Card>(d)
              next.set(d.id, card)
              return card
            })
            held = next
            onCards(cards)
          },
          (error) => {
            console.error('Error listening to unassigned cards:', error)
            onError?.(error)
          },
        )
      } catch (error) {
        console.error('Failed to subscribe to unassigned cards:', error)
        return noop
      }
    },
  }
}
