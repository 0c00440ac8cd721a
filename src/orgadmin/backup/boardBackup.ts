// The single-board backup: one board's fields, cards and revisions in a file, and a checked file
// laid over a chosen board.
import { paths } from '../../core/backendLayout'
import { BATCH_LIMIT, chunk } from '../../core/dataLimits'
import { dbService, type BackupWrite, type DbService } from '../../core/dbService'
import type { BoardRecord, Card } from '../../core/records'
import { useBoardStore } from '../../core/store/useBoardStore'
import { toBackupValue } from './backupFile'
import type { BoardRestorePlan } from './boardRestorePlan'

/** The board's backup content from the store's full record and the backend's cards and revisions; null without the board. */
export async function buildBoardBackup(
  boardId: string,
  exportedAt: Date,
  service: DbService = dbService,
): Promise<{ content: Record<string, unknown>; board: BoardRecord; cardCount: number } | null> {
  // A board held only as its summary has no job spans yet: an export of it would lose them.
  await useBoardStore.getState().fetchBoardDetail(boardId)
  const board = useBoardStore.getState().boards[boardId]
  if (!board) return null
  if (board.isMetadataOnly)
    throw new Error(`The board "${board.name}" could not be loaded in full.`)
  const cards = await service.getCardsForBoard(boardId)
  const revisions = await service.getBoardRevisions(boardId).catch(() => [])
  const content = toBackupValue({
    version: 2,
    exportedAt: exportedAt.toISOString(),
    id: board.id,
    name: board.name,
    organizationId: board.organizationId,
    machines: board.machines ?? [],
    jobSpans: board.jobSpans ?? {},
    settings: board.settings ?? {},
    permissions: board.permissions ?? {},
    cards,
    revisions,
  }) as Record<string, unknown>
  return { content, board, cardCount: cards.length }
}

/**
 * Lays the plan over the board: the file's cards are written first, then the stored cards the
 * file lacks are deleted, then the board's fields and summary, each step in batches of 400
 * committed one after another; a failure part-way never loses a card of the file or of the
 * board that the file also holds. Then the store's copy takes the file's state.
 */
export async function restoreBoardBackup(
  board: BoardRecord,
  plan: BoardRestorePlan,
  service: DbService = dbService,
): Promise<void> {
  const boardId = board.id
  const stored = await service.getCardsForBoard(boardId)
  const kept = new Set(plan.cards.map((card) => card.id))
  const cardWrites: BackupWrite[] = plan.cards.map((card) => ({
    kind: 'set',
    path: `${paths.boardCards(boardId)}/${card.id}`,
    data: card.data,
    touch: 'updatedAt',
  }))
  const deletes: BackupWrite[] = stored
    .filter((card) => !kept.has(card.id))
    .map((card) => ({ kind: 'delete', path: `${paths.boardCards(boardId)}/${card.id}` }))
  for (const batch of chunk(cardWrites, BATCH_LIMIT)) await service.commitBackupBatch(batch)
  for (const batch of chunk(deletes, BATCH_LIMIT)) await service.commitBackupBatch(batch)

  const name = plan.name ?? board.name
  const fields = {
    name,
    machines: plan.machines,
    settings: plan.settings,
    jobSpans: plan.jobSpans,
    permissions: plan.permissions,
  }
  const { jobSpans: _spans, ...summary } = fields
  await service.commitBackupBatch([
    { kind: 'fields', path: paths.board(boardId), data: fields, touch: 'board' },
    {
      kind: 'merge',
      path: paths.boardMetadata(boardId),
      data: { ...summary, stats: { machineCount: plan.machines.length } },
      touch: 'updatedAt',
    },
  ])

  const cards = plan.cards.map((card) => card.data as unknown as Card)
  useBoardStore.getState().importBoardState(boardId, {
    name,
    machines: plan.machines as never,
    settings: plan.settings as never,
    jobSpans: plan.jobSpans as never,
    cards,
  })
  if (cards.length === 0) {
    // The store keeps a board's own cards for an empty list; the file says the board has none.
    const { boards } = useBoardStore.getState()
    const held = boards[boardId]
    if (held) useBoardStore.setState({ boards: { ...boards, [boardId]: { ...held, cards: [] } } })
  }
}
