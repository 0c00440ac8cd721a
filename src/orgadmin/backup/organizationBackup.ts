// The organisation backup: reading everything into one file, and writing a checked file back.
import { paths } from '../../core/backendLayout'
import { isPermissionDenied } from '../../core/dataErrors'
import { BATCH_LIMIT, chunk } from '../../core/dataLimits'
import { dbService, type BackupWrite, type DbService } from '../../core/dbService'
import { toBackupValue } from './backupFile'
import type { FileRecord } from './backupChecks'
import { getRekeyedBoardId, type OrganizationRestorePlan } from './organizationRestorePlan'

export interface OrganizationBackupCounts {
  boards: number
  cards: number
  trayCards: number
  operators: number
}

/** The organisation's backup content, time stamps as {seconds, nanoseconds}, with its counts. */
export async function buildOrganizationBackup(
  orgId: string,
  exportedAt: Date,
  service: DbService = dbService,
): Promise<{ content: Record<string, unknown>; counts: OrganizationBackupCounts }> {
  let organization: Record<string, unknown> | null = null
  try {
    const stored = (await service.getOrganization(orgId)) as Record<string, unknown> | null
    if (stored) {
      organization = {
        id: stored.id,
        name: stored.name,
        settings: stored.settings ?? {},
        holidaySchedules: stored.holidaySchedules ?? [],
        operators: stored.operators ?? [],
      }
    }
  } catch (error) {
    console.warn('Could not export organization settings:', error)
  }

  const boards: Record<string, unknown> = {}
  let cardCount = 0
  for (const board of await service.getBoardDocumentsForBackup(orgId)) {
    const [cards, revisions] = await Promise.all([
      service.getCardsForBoard(board.id).catch(() => []),
      service.getBoardRevisions(board.id).catch(() => []),
    ])
    cardCount += cards.length
    boards[board.id] = { ...board.data, cards, revisions }
  }
  const summaries: Record<string, unknown> = {}
  for (const summary of await service.getBoardSummariesForBackup(orgId)) {
    summaries[summary.id] = summary.data
  }

  const trayCards: Record<string, unknown> = {}
  try {
    for (const card of await service.getTrayCardsForBackup(orgId)) {
      trayCards[card.id] = { id: card.id, ...card.data }
    }
  } catch (error) {
    console.warn('Could not export unassigned cards:', error)
  }

  const operators: Record<string, unknown> = {}
  try {
    for (const operator of await service.getOperators(orgId)) operators[operator.id] = operator
  } catch (error) {
    console.warn('Could not export operators:', error)
  }

  let auditLogs: unknown[] = []
  try {
    auditLogs = await service.getAuditLogs(orgId)
  } catch (error) {
    console.warn('Could not export audit logs:', error)
  }

  const content = toBackupValue({
    version: 2,
    exportedAt: exportedAt.toISOString(),
    organizationId: orgId,
    organization,
    boards,
    boards_metadata: summaries,
    unassignedCards: trayCards,
    operators,
    auditLogs,
  }) as Record<string, unknown>
  return {
    content,
    counts: {
      boards: Object.keys(boards).length,
      cards: cardCount,
      trayCards: Object.keys(trayCards).length,
      operators: Object.keys(operators).length,
    },
  }
}

/** A restore that the backend refused to let go on; what was committed before it stays. */
export class RestoreRefusedError extends Error {
  constructor(readonly cause: unknown) {
    super(
      'Restore stopped: your account may not write this organization’s data (permission denied). Nothing after that point was written.',
    )
    this.name = 'RestoreRefusedError'
  }
}

function isAlreadyExists(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return code === 'already-exists' || code === 'functions/already-exists'
}

function refuseOnDenied(error: unknown): void {
  if (isPermissionDenied(error)) throw new RestoreRefusedError(error)
}

/** The organisation fields of a restored record: this organisation's, the older one only where it was. */
function boundTo(orgId: string, record: FileRecord): FileRecord {
  return { ...record, organizationId: orgId, ...('orgId' in record ? { orgId } : {}) }
}

/**
 * Writes a checked restore plan into `orgId`: settings and holiday schedules first, boards that
 * do not exist yet created through the backend, then every record in batches of 400, one after
 * another. A board of another organisation's file gets an id of this organisation; one whose id
 * is taken elsewhere is left out. A refused write stops the restore. Resolves with the number of
 * records written (the settings and the holiday schedules count one each) and the boards left
 * out.
 */
export async function restoreOrganizationBackup(
  plan: OrganizationRestorePlan,
  orgId: string,
  service: DbService = dbService,
): Promise<{ restored: number; boardsTaken: number }> {
  let written = 0
  if (plan.settings) {
    try {
      await service.updateOrgSettings(orgId, plan.settings)
      written++
    } catch (error) {
      refuseOnDenied(error)
      console.warn('Could not restore organization settings:', error)
    }
  }
  if (plan.holidaySchedules) {
    try {
      await service.updateOrganization(orgId, { holidaySchedules: plan.holidaySchedules })
      written++
    } catch (error) {
      refuseOnDenied(error)
      console.warn('Could not restore holiday schedules:', error)
    }
  }

  const writes: BackupWrite[] = []
  let boardsTaken = 0
  for (const board of plan.boards) {
    const id = await findRestoreTarget(board.fileId, plan.sameOrganization, orgId, service)
    if (!id.own) {
      try {
        await service.createRestoredBoard({
          id: id.boardId,
          name: board.fields.name,
          organizationId: orgId,
        })
      } catch (error) {
        refuseOnDenied(error)
        if (isAlreadyExists(error)) {
          boardsTaken++
          continue
        }
        // The merge write below creates the board instead; the access rules bind it to this organisation.
        console.warn(`Cloud Function createBoard fallback for board ${id.boardId}:`, error)
      }
    }
    const boardId = id.boardId
    writes.push({
      kind: 'merge',
      path: paths.board(boardId),
      data: { ...boundTo(orgId, board.fields), deleted: false },
      remove: ['deletedAt'],
      touch: 'board',
    })
    for (const card of board.cards) {
      writes.push({
        kind: 'merge',
        path: `${paths.boardCards(boardId)}/${card.id}`,
        data: card.data,
        touch: 'updatedAt',
      })
    }
    // The summary mirrors the restored board as a board save writes it: without job spans.
    const { jobSpans: _spans, ...summaryFields } = board.fields
    const machines = Array.isArray(board.fields.machines) ? board.fields.machines : []
    writes.push({
      kind: 'merge',
      path: paths.boardMetadata(boardId),
      data: {
        ...boundTo(orgId, { ...plan.summaries.get(board.fileId), ...summaryFields }),
        stats: { machineCount: machines.length },
        deleted: false,
      },
      remove: ['deletedAt'],
      touch: 'updatedAt',
    })
  }
  for (const card of plan.trayCards) {
    writes.push({
      kind: 'merge',
      path: `${paths.unassignedCards(orgId)}/${card.id}`,
      data: card.data,
      touch: 'updatedAt',
    })
  }
  for (const operator of plan.operators) {
    const data = 'organizationId' in operator.data ? boundTo(orgId, operator.data) : operator.data
    writes.push({
      kind: 'merge',
      path: `${paths.operators(orgId)}/${operator.id}`,
      data,
      touch: 'updatedAt',
    })
  }

  // Every batch is built before the first is committed.
  for (const batch of chunk(writes, BATCH_LIMIT)) {
    try {
      await service.commitBackupBatch(batch)
    } catch (error) {
      refuseOnDenied(error)
      throw error
    }
  }
  return { restored: written + writes.length, boardsTaken }
}

async function findRestoreTarget(
  fileId: string,
  sameOrganization: boolean,
  orgId: string,
  service: DbService,
): Promise<{ boardId: string; own: boolean }> {
  if (await service.isOwnBoard(fileId)) return { boardId: fileId, own: true }
  if (sameOrganization) return { boardId: fileId, own: false }
  const rekeyed = getRekeyedBoardId(fileId, orgId)
  return { boardId: rekeyed, own: await service.isOwnBoard(rekeyed) }
}
