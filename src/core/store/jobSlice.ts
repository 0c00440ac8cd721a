import type { StateCreator } from 'zustand'
import { IMPORT_BATCH } from '../dataLimits'
import { dbService } from '../dbService'
import { isDemoMachine, isTutorialDemoId, isTutorialDemoItem } from '../demoData'
import { notice } from '../notices'
import { getOrgPlanningSettings } from '../orgPlanningSettings'
import { getJobImportDedup, type JobImportDedup } from '../rules/dedupSettings'
import type { BoardRecord, Card, DateKey, Job, JobSpans } from '../records'
import { cardIdFromTileId, isRushJob } from '../records'
import { renumberPositions, setJobSpanEntry } from '../rules/cardMoves'
import { findOldCompletedCards } from '../rules/completedCardCleanup'
import { buildDemoCards } from '../rules/demoJobs'
import {
  findClientColor,
  findInheritedColor,
  getInheritanceColorMode,
  isInColorGroup,
  type ColorMatchMode,
} from '../rules/jobColors'
import { collectExistingJobKeys, splitDuplicateJobs } from '../rules/jobDedup'
import { collectJobPrerequisites, screenJobDependencies } from '../rules/jobDependencies'
import { calculateSpanFromCapacity } from '../rules/capacitySpan'
import { trackPersistenceBatch, trackPersistenceOperation } from '../saveTracker'
import {
  type CardPlace,
  cardAuditDetails,
  newId,
  saveBoardSoon,
  withBoard,
  writeAuditEntry,
  writeCardChanges,
  writeCardListChanges,
  writeInOrder,
} from './actionSupport'
import { getWriteOrganization } from '../rules/writeOrganization'
import { boardSync } from './boardSync'
import type { BoardStore, BoardsById } from './types'
import { getCurrentBoard } from '../rules/currentBoard'
import { findHeldCard } from '../rules/heldCard'

/** What an import did: jobs added to the tray, how many of them reached the backend, duplicates skipped. */
export interface ImportOutcome {
  added: number
  saved: number
  skippedDuplicates: number
}

/** What the job dialog saves of a card it edited. */
export interface JobEdit {
  /** The job as the dialog made it from its form. */
  job: Job
  /** How a changed manual colour spreads to other jobs. */
  colorMode: ColorMatchMode
  /** The card's operator; null for none. */
  operatorId: string | null
  /** Whether the card is to be completed. */
  completed: boolean
}

export interface JobSlice {
  /** A new card for the job in the cell, or in the tray when machine or date is null. */
  addJob: (
    job: Job,
    machineId: string | null,
    date: DateKey | null,
    operatorId?: string | null,
  ) => void
  /** Replaces the card's job with the one given (a whole job, not a patch). */
  updateJob: (cardId: string, job: Job) => void
  /**
   * Saves the job dialog's edit of `card` (the card, or a continuation tile of it, as the dialog
   * opened it): its job, then a manual colour the dialog changed, its operator and its
   * completion. A job moved to another client with its colour left alone takes that client's.
   */
  saveJobEdit: (card: Card, edit: JobEdit) => void
  /** Flips the card's completion, or marks it completed at `completedAt` (epoch ms). */
  toggleCardCompletion: (cardId: string, completedAt?: number) => void
  /** Flips the rush state of every card of the job (by the job's `id`). */
  toggleJobRush: (jobId: string) => void
  /** Sets, or with no colour removes, the manual colour of the card and of the jobs matching it. */
  updateJobColor: (cardId: string, color: string | null | undefined, mode?: ColorMatchMode) => void
  /** Sets the job's span in days (by the job's `id`); 1 or less removes it. */
  setJobSpan: (jobId: string, span: number) => void
  /** Sets the card's operator; none when empty. */
  assignOperatorToCard: (cardId: string, operatorId: string | null | undefined) => void
  removeCard: (cardId: string) => void
  removeCards: (cardIds: readonly string[]) => void
  /**
   * Adds jobs to the tray, skipping duplicates when de-duplication is on: as `dedup` says, else
   * as the organisation's settings say.
   */
  importJobs: (
    jobs: Job[],
    dedup?: JobImportDedup,
    onProgress?: (saved: number, total: number) => void,
  ) => Promise<ImportOutcome>
  /** Deletes the current board's cards completed more than `days` (30) days ago; their count. */
  cleanupOldCompletedCards: (days?: number) => Promise<number>
  seedDemoTiles: () => void
  removeDemoTiles: () => void
}

/** Every card of every board in store order, then the tray. */
function* allCards(boards: BoardsById, tray: readonly Card[]): Generator<Card> {
  for (const board of Object.values(boards)) yield* board.cards
  yield* tray
}

const replaceCard = (cards: readonly Card[], next: Card) =>
  cards.map((c) => (c.id === next.id ? next : c))

const withoutDependency = (card: Card, jobId: string): Card => ({
  ...card,
  job: { ...card.job, dependencies: (card.job.dependencies ?? []).filter((d) => d !== jobId) },
})

const dependsOnAny = (card: Card, jobIds: ReadonlySet<string>) =>
  (card.job?.dependencies ?? []).some((d) => jobIds.has(d))

function withManualColor(job: Job, manualColor: string | null): Job {
  const next = { ...job }
  if (manualColor) next.manualColor = manualColor
  else delete next.manualColor
  return next
}

export const createJobSlice: StateCreator<BoardStore, [], [], JobSlice> = (set, get) => {
  /**
   * The job with only the prerequisites that keep the plan free of circles: the job itself, and
   * any job that already depends on it, are left out and named in a warning.
   */
  const withSafeDependencies = (job: Job): Job => {
    if (!job.dependencies?.length) return job
    const { boards, unassignedCards } = get()
    const graph = collectJobPrerequisites([
      ...Object.values(boards).map((b) => b.cards),
      unassignedCards,
    ])
    const { dependencies, refused } = screenJobDependencies(job.id, job.dependencies, graph)
    if (refused.length === 0) return job
    const names = refused.map((id) => {
      if (id === job.id) return job.jobId
      for (const card of allCards(boards, unassignedCards))
        if (card.job.id === id) return card.job.jobId
      return id
    })
    notice.warning(
      `A job cannot wait for itself or for a job that waits for it. Removed prerequisite ${names.join(', ')}.`,
      { id: 'dependency-cycle' },
    )
    return { ...job, dependencies }
  }

  /**
   * Puts the `changed` cards in place of those with their ids where they are held (the tray
   * when `inTray`, else the board) and writes the fields that changed there, as one batch; tray
   * cards only with an organisation, board cards only with a board.
   */
  const putCards = (
    board: BoardRecord | undefined,
    changed: readonly Card[],
    inTray: boolean,
    orgId: string | undefined,
    label: string,
  ) => {
    const byId = new Map(changed.map((c) => [c.id, c]))
    const swap = (cards: readonly Card[]) => cards.map((c) => byId.get(c.id) ?? c)
    if (inTray) {
      const tray = get().unassignedCards
      set({ unassignedCards: swap(tray) })
      if (orgId) void trackPersistenceBatch(writeCardListChanges({ orgId }, tray, changed), label)
      return
    }
    if (!board) return
    set({ boards: withBoard(get().boards, { ...board, cards: swap(board.cards) }) })
    void trackPersistenceBatch(
      writeCardListChanges({ boardId: board.id }, board.cards, changed),
      label,
    )
  }

  /** A span recomputed from the card's cell with the day capacity left for the card. */
  const spanFromCell = (card: Card, minutes: number | undefined, board: BoardRecord) =>
    calculateSpanFromCapacity({
      card,
      minutes,
      machineId: card.machineId as string,
      start: card.date as DateKey,
      board,
      orgSettings: getOrgPlanningSettings(),
      allocations: get().dailyAllocations,
    })

  /** The cards without any prerequisite on the deleted jobs, and the cards that changed. */
  const cleanDependencies = (
    boardCards: readonly Card[],
    tray: readonly Card[],
    deleted: ReadonlySet<string>,
  ) => {
    const changed: Card[] = []
    const clean = (card: Card) => {
      if (!dependsOnAny(card, deleted)) return card
      let next = card
      for (const jobId of deleted) next = withoutDependency(next, jobId)
      changed.push(next)
      return next
    }
    return { boardCards: boardCards.map(clean), tray: tray.map(clean), changed }
  }

  /** Writes the prerequisites that a deletion took out of the other cards. */
  const writeCleanedCards = (
    board: BoardRecord,
    tray: readonly Card[],
    changed: readonly Card[],
    orgId?: string,
  ) => {
    if (!orgId || changed.length === 0) return
    void trackPersistenceBatch(
      [
        ...writeCardListChanges({ boardId: board.id }, board.cards, changed),
        ...writeCardListChanges({ orgId }, tray, changed),
      ],
      'dependency cleanup',
    )
  }

  return {
    addJob: (job, machineId, date, operatorId) => {
      if (get().isReadOnly) return
      get().trackActivity()
      const { boards, unassignedCards } = get()
      const board = getCurrentBoard(get())
      if (!board) return
      const toTray = !machineId || !date
      const position = toTray
        ? unassignedCards.length
        : board.cards.filter((c) => c.machineId === machineId && c.date === date).length
      const machine = toTray ? undefined : board.machines.find((m) => m.id === machineId)
      const operator =
        operatorId !== undefined ? operatorId || null : machine?.defaultOperatorId || null
      const manualColor =
        job.manualColor ||
        findInheritedColor(
          job,
          getInheritanceColorMode(board.settings?.tileColorMode),
          allCards(boards, unassignedCards),
        )
      const safeJob = withSafeDependencies(job)
      const card: Card = {
        id: newId(),
        job: { ...safeJob, ...(manualColor ? { manualColor } : {}), createdAt: Date.now() },
        machineId: toTray ? null : machineId,
        date: toTray ? null : date,
        operatorId: operator,
        position,
        completed: false,
      }

      if (toTray) {
        set({ unassignedCards: [...unassignedCards, card] })
        const orgId = getWriteOrganization(board, get().trayOrganizationId)
        if (!orgId) {
          notice.error('Unable to save job: organization context missing. Please refresh.', {
            id: 'add-job-missing-org',
          })
          return
        }
        void trackPersistenceOperation(
          dbService.createUnassignedCard(orgId, card),
          `unassigned job ${card.job.jobId}`,
        )
        writeAuditEntry(orgId, 'job_created', { ...cardAuditDetails(card), isUnassigned: true })
        return
      }
      set({ boards: withBoard(boards, { ...board, cards: [...board.cards, card] }) })
      void trackPersistenceOperation(dbService.createCard(board.id, card), `job ${card.job.jobId}`)
      writeAuditEntry(getWriteOrganization(board, get().trayOrganizationId), 'job_created', {
        ...cardAuditDetails(card),
        machineId: machineId as string,
        date: date as DateKey,
        boardId: board.id,
      })
    },

    updateJob: (cardId, job) => {
      if (get().isReadOnly) return
      get().trackActivity()
      const { boards, unassignedCards } = get()
      const board = getCurrentBoard(get())
      if (!board) return
      const held = findHeldCard(board.cards, unassignedCards, cardId)
      if (!held) return
      const orgId = getWriteOrganization(board, get().trayOrganizationId)
      const safeJob = withSafeDependencies(job)
      const { card } = held
      const next = { ...card, job: safeJob }

      if (held.inTray) {
        putCards(board, [next], true, orgId, 'updated job')
        writeAuditEntry(orgId, 'job_updated', { ...cardAuditDetails(next), isUnassigned: true })
        return
      }

      const spanKey = card.job.id
      const respan =
        safeJob.minutes !== card.job.minutes &&
        Object.hasOwn(board.jobSpans, spanKey) &&
        !!card.date &&
        board.machines.some((m) => m.id === card.machineId)
      const jobSpans = respan
        ? setJobSpanEntry(
            board.jobSpans,
            spanKey,
            card.machineId as string,
            card.date as DateKey,
            spanFromCell(card, safeJob.minutes, board),
          )
        : board.jobSpans
      set({
        boards: withBoard(boards, { ...board, cards: replaceCard(board.cards, next), jobSpans }),
      })
      if (respan) saveBoardSoon(board.id, 'job spans')
      void trackPersistenceOperation(
        writeCardChanges({ boardId: board.id }, card, next),
        'updated job',
      )
      writeAuditEntry(orgId, 'job_updated', { ...cardAuditDetails(next), boardId: board.id })
    },

    saveJobEdit: (card, { job, colorMode, operatorId, completed }) => {
      if (get().isReadOnly) return
      const { boards, unassignedCards } = get()
      const original = card.job
      const inherited = findClientColor(original, job, card.id, boards, unassignedCards)
      get().updateJob(card.id, inherited ? withManualColor(job, inherited.manualColor) : job)
      if ((job.manualColor ?? null) !== (original.manualColor || null)) {
        get().updateJobColor(card.id, job.manualColor, colorMode)
      }
      get().assignOperatorToCard(card.id, operatorId)
      const held = findHeldCard(getCurrentBoard(get())?.cards, get().unassignedCards, card.id)
      if (completed !== (held?.card.completed ?? card.completed)) {
        get().toggleCardCompletion(card.id)
      }
    },

    toggleCardCompletion: (cardId, completedAt) => {
      if (get().isReadOnly) return
      get().trackActivity()
      const board = getCurrentBoard(get())
      if (!board) return
      const held = findHeldCard(board.cards, get().unassignedCards, cardId)
      if (!held) return
      const { card, inTray } = held
      const completed = completedAt !== undefined ? true : !card.completed
      const { completedAt: _previous, ...rest } = card
      const next: Card = completed
        ? { ...rest, completed, completedAt: completedAt ?? Date.now(), completedDates: [] }
        : { ...rest, completed, completedDates: [] }
      const orgId = getWriteOrganization(board, get().trayOrganizationId)
      const action = completed ? 'job_completed' : 'job_reopened'

      putCards(board, [next], inTray, orgId, 'job completion status')
      writeAuditEntry(
        orgId,
        action,
        inTray ? cardAuditDetails(next) : { ...cardAuditDetails(next), boardId: board.id },
      )
    },

    toggleJobRush: (jobId) => {
      if (get().isReadOnly) return
      const { unassignedCards } = get()
      const board = getCurrentBoard(get())
      const flip = (card: Card): Card => {
        const rush = !isRushJob(card.job)
        return { ...card, job: { ...card.job, isRush: rush, priority: rush ? 'rush' : 'normal' } }
      }
      const ofJob = (card: Card) => card.job?.id === jobId
      // A job with a card in the tray changes there only.
      const inTray = unassignedCards.some(ofJob)
      const changed = (inTray ? unassignedCards : (board?.cards ?? [])).filter(ofJob).map(flip)
      if (changed.length === 0) return
      const orgId = getWriteOrganization(board, get().trayOrganizationId)
      putCards(board, changed, inTray, orgId, 'job priority')
    },

    updateJobColor: (cardId, color, mode = 'customer') => {
      const { isReadOnly, boards, unassignedCards } = get()
      const board = getCurrentBoard(get())
      if (isReadOnly || !board) return
      get().trackActivity()
      const id = cardIdFromTileId(cardId)
      let found: Card | undefined
      for (const card of allCards(boards, unassignedCards)) {
        if (card.id === id) {
          found = card
          break
        }
      }
      if (!found) return
      const target = found.job
      const matches = (card: Card) => card.id === id || isInColorGroup(card.job, target, mode)
      const recolor = (card: Card): Card => {
        const { manualColor: _old, ...job } = card.job
        return { ...card, job: color ? { ...job, manualColor: color } : job }
      }

      const writes: Promise<unknown>[] = []
      let count = 0
      const nextBoards: BoardsById = {}
      for (const [boardId, held] of Object.entries(boards)) {
        if (!held.cards.some(matches)) {
          nextBoards[boardId] = held
          continue
        }
        const cards = held.cards.map((card) => {
          if (!matches(card)) return card
          const next = recolor(card)
          count += 1
          const write = writeCardChanges({ boardId }, card, next)
          if (write) writes.push(write)
          return next
        })
        nextBoards[boardId] = { ...held, cards }
      }
      const orgId = getWriteOrganization(board, get().trayOrganizationId)
      const tray = unassignedCards.map((card) => {
        if (!matches(card)) return card
        const next = recolor(card)
        count += 1
        const write = orgId && writeCardChanges({ orgId }, card, next)
        if (write) writes.push(write)
        return next
      })
      set({ boards: nextBoards, unassignedCards: tray })
      void trackPersistenceBatch(writes, 'job color updates')

      if (count > 1) {
        const name = (mode === 'part' ? target.partNo : target.client) ?? ''
        notice.success(
          color
            ? `Updated color for all ${count} "${name}" jobs`
            : `Reset color for all ${count} "${name}" jobs`,
        )
      }
    },

    setJobSpan: (jobId, span) => {
      const { isReadOnly, boards, unassignedCards } = get()
      const board = getCurrentBoard(get())
      if (isReadOnly || !board) return
      const card =
        board.cards.find((c) => c.job?.id === jobId) ??
        unassignedCards.find((c) => c.job?.id === jobId)
      if (!card?.machineId || !card.date) return
      const jobSpans = setJobSpanEntry(board.jobSpans, jobId, card.machineId, card.date, span)
      set({ boards: withBoard(boards, { ...board, jobSpans }) })
      saveBoardSoon(board.id, 'job span')
    },

    assignOperatorToCard: (cardId, operatorId) => {
      const { isReadOnly, unassignedCards } = get()
      if (isReadOnly) return
      const board = getCurrentBoard(get())
      const operator = operatorId || null
      const held = findHeldCard(board?.cards, unassignedCards, cardId)
      // The job dialog assigns on every save: the same operator (a card without one has none)
      // is no change, and writing it would count as a change waiting.
      if (!held || (held.card.operatorId ?? null) === operator) return
      const next = { ...held.card, operatorId: operator }
      putCards(board, [next], held.inTray, getWriteOrganization(board), 'operator assignment')
    },

    removeCard: (cardId) => {
      const { isReadOnly, boards, unassignedCards } = get()
      const board = getCurrentBoard(get())
      if (isReadOnly || !board) return
      const orgId = getWriteOrganization(board)
      const held = findHeldCard(board.cards, unassignedCards, cardId)
      if (!held) return
      const { card, inTray } = held
      const others = (cards: readonly Card[]) => cards.filter((c) => c.id !== card.id)
      const cleaned = cleanDependencies(
        inTray ? board.cards : others(board.cards),
        others(unassignedCards),
        new Set([card.job.id]),
      )
      // What is renumbered: the whole tray, or the card's former cell in its order.
      const inCell = (c: Card) => !inTray && c.machineId === card.machineId && c.date === card.date
      const renumbered = renumberPositions(
        inTray
          ? cleaned.tray
          : cleaned.boardCards.filter(inCell).sort((a, b) => (a.position ?? 0) - (b.position ?? 0)),
      )
      const hadSpan = !inTray && Object.hasOwn(board.jobSpans, card.job.id)
      const { [card.job.id]: _span, ...jobSpans } = board.jobSpans
      set({
        unassignedCards: inTray ? renumbered : cleaned.tray,
        boards: withBoard(boards, {
          ...board,
          cards: inTray
            ? cleaned.boardCards
            : [...cleaned.boardCards.filter((c) => !inCell(c)), ...renumbered],
          jobSpans: hadSpan ? jobSpans : board.jobSpans,
        }),
      })
      writeCleanedCards(board, unassignedCards, cleaned.changed, orgId)
      if (orgId) {
        const place: CardPlace = inTray ? { orgId } : { boardId: board.id }
        void trackPersistenceOperation(
          writeInOrder(
            () =>
              inTray
                ? dbService.deleteUnassignedCard(orgId, card.id)
                : dbService.deleteCard(board.id, card.id),
            // Compared with the cleaned cards: the prerequisites are the cleanup's own write.
            () =>
              writeCardListChanges(place, inTray ? cleaned.tray : cleaned.boardCards, renumbered),
          ),
          inTray ? 'delete unassigned job' : 'delete job',
        )
        if (!inTray) {
          writeAuditEntry(orgId, 'job_deleted', { ...cardAuditDetails(card), boardId: board.id })
        }
      }
      if (hadSpan) saveBoardSoon(board.id, 'job spans')
    },

    removeCards: (cardIds) => {
      const { isReadOnly, boards, unassignedCards } = get()
      const board = getCurrentBoard(get())
      if (isReadOnly || !board) return
      const orgId = getWriteOrganization(board)
      const ids = new Set(cardIds.map(cardIdFromTileId))
      const deletedTray = unassignedCards.filter((c) => ids.has(c.id))
      const deletedBoard = board.cards.filter((c) => ids.has(c.id))
      if (deletedTray.length === 0 && deletedBoard.length === 0) return
      const deletedJobs = new Set([...deletedTray, ...deletedBoard].map((c) => c.job.id))
      const cleaned = cleanDependencies(
        board.cards.filter((c) => !ids.has(c.id)),
        unassignedCards.filter((c) => !ids.has(c.id)),
        deletedJobs,
      )
      const jobSpans: JobSpans = { ...board.jobSpans }
      let spansChanged = false
      for (const card of deletedBoard) {
        if (!Object.hasOwn(jobSpans, card.job.id)) continue
        delete jobSpans[card.job.id]
        spansChanged = true
      }
      set({
        unassignedCards: cleaned.tray,
        boards: withBoard(boards, {
          ...board,
          cards: cleaned.boardCards,
          jobSpans: spansChanged ? jobSpans : board.jobSpans,
        }),
      })
      if (orgId) {
        void trackPersistenceBatch(
          [
            ...deletedTray.map((c) => dbService.deleteUnassignedCard(orgId, c.id)),
            ...deletedBoard.map((c) => dbService.deleteCard(board.id, c.id)),
          ],
          'batch card deletion',
        )
      }
      writeCleanedCards(board, unassignedCards, cleaned.changed, orgId)
      if (spansChanged) saveBoardSoon(board.id, 'job spans')
    },

    importJobs: async (jobs, dedup, onProgress) => {
      get().trackActivity()
      const { isReadOnly, boards, unassignedCards, currentBoardId } = get()
      const none: ImportOutcome = { added: 0, saved: 0, skippedDuplicates: 0 }
      if (isReadOnly) return none
      const board = getCurrentBoard({ boards, currentBoardId }) ?? Object.values(boards)[0]
      const orgId = getWriteOrganization(board, get().trayOrganizationId)
      const { enabled, strategy } = dedup ?? getJobImportDedup(getOrgPlanningSettings())
      const existing = enabled
        ? collectExistingJobKeys(boards, unassignedCards, strategy)
        : new Set<string>()
      const split = splitDuplicateJobs(jobs, existing, strategy, enabled)
      const skippedDuplicates = split.totalDuplicatesCount
      if (split.uniqueJobs.length === 0) {
        if (skippedDuplicates > 0) {
          writeAuditEntry(orgId, 'batch_jobs_imported', { count: 0, skippedDuplicates })
        }
        return { ...none, skippedDuplicates }
      }

      const now = Date.now()
      const cards: Card[] = split.uniqueJobs.map((job, i) => ({
        id: newId(),
        job: { ...withSafeDependencies(job), createdAt: job.createdAt ?? now },
        machineId: null,
        date: null,
        position: unassignedCards.length + i,
        completed: false,
      }))
      set({ unassignedCards: [...unassignedCards, ...cards] })
      if (!orgId) {
        notice.error('Unable to save imported jobs: organization not identified. Please refresh.', {
          id: 'import-missing-org',
        })
        return { added: cards.length, saved: 0, skippedDuplicates }
      }
      // Written in batches one after another, so the page stays answering and the caller can
      // show how far the save has come; only what reached the backend counts as imported.
      let written = 0
      // Listened to, the tray would be sorted again by the backend client for every batch, in
      // one long task each once it holds thousands of jobs. Held, it shows the import from the
      // store, and the one answer after it brings what reached the backend and what changed
      // elsewhere meanwhile. That answer reads the whole tray again: worth it only past a batch.
      const release = cards.length > IMPORT_BATCH ? boardSync().holdTray(orgId) : () => {}
      const stored = await trackPersistenceOperation(
        dbService.createUnassignedCards(orgId, cards, (count) => {
          written = count
          onProgress?.(count, cards.length)
        }),
        `${cards.length} imported jobs`,
      )
      // The tracker answers also for a failed write, so the tray is always listened to again.
      release()
      const saved = stored ?? written
      if (saved > 0) {
        writeAuditEntry(orgId, 'batch_jobs_imported', { count: saved, skippedDuplicates })
      }
      return { added: cards.length, saved, skippedDuplicates }
    },

    cleanupOldCompletedCards: async (days = 30) => {
      const { isReadOnly } = get()
      const board = getCurrentBoard(get())
      if (isReadOnly || !board) return 0
      const candidates = findOldCompletedCards(board.cards, Date.now(), days)
      if (candidates.length === 0) return 0
      const results = await Promise.allSettled(
        candidates.map((card) => dbService.deleteCard(board.id, card.id)),
      )
      // A card whose deletion failed is still stored, so it stays on the board and is not counted.
      const deleted = new Set(
        candidates.filter((_, i) => results[i].status === 'fulfilled').map((c) => c.id),
      )
      if (deleted.size === 0) return 0
      const held = get().boards[board.id]
      if (held) {
        set({
          boards: withBoard(get().boards, {
            ...held,
            cards: held.cards.filter((c) => !deleted.has(c.id)),
          }),
        })
      }
      return deleted.size
    },

    seedDemoTiles: () => {
      const { boards, unassignedCards, currentDate } = get()
      const board = getCurrentBoard(get())
      if (!board || board.isMetadataOnly === true) return
      if (board.cards.some(isTutorialDemoItem) || unassignedCards.some(isTutorialDemoItem)) return
      const machines = board.machines.filter((m) => !isDemoMachine(m))
      const { boardCards, trayCard } = buildDemoCards(machines, currentDate)
      const jobSpans: JobSpans = { ...board.jobSpans }
      for (const card of boardCards) {
        const span = spanFromCell(card, card.job.minutes, board)
        if (span > 1) {
          jobSpans[card.job.id] = {
            startDate: card.date as DateKey,
            machine: card.machineId as string,
            span,
          }
        }
      }
      set({
        unassignedCards: [...unassignedCards, trayCard],
        boards: withBoard(boards, { ...board, cards: [...board.cards, ...boardCards], jobSpans }),
      })
    },

    removeDemoTiles: () => {
      const { boards, unassignedCards } = get()
      let changed = false
      const nextBoards: BoardsById = {}
      for (const [id, board] of Object.entries(boards)) {
        const demoSpans = Object.keys(board.jobSpans ?? {}).filter(isTutorialDemoId)
        if (!board.cards.some(isTutorialDemoItem) && demoSpans.length === 0) {
          nextBoards[id] = board
          continue
        }
        changed = true
        const jobSpans = { ...board.jobSpans }
        for (const key of demoSpans) delete jobSpans[key]
        nextBoards[id] = {
          ...board,
          cards: board.cards.filter((c) => !isTutorialDemoItem(c)),
          jobSpans,
        }
      }
      const tray = unassignedCards.filter((c) => !isTutorialDemoItem(c))
      if (tray.length !== unassignedCards.length) changed = true
      if (changed) set({ boards: nextBoards, unassignedCards: tray })
    },
  }
}
