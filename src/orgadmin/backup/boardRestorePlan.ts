// What a board restore will write, decided from the file alone before anything is written.
import {
  getRestorableBoardFields,
  isDocumentId,
  isFileRecord,
  isRestorableCard,
  type FileRecord,
} from './backupChecks'

/**
 * A longer name is treated as absent, not shortened.
 */
const NAME_MAX_LENGTH = 200

export const MISSING_FIELDS_MESSAGE = 'Invalid backup file format. Missing required fields.'

export interface BoardRestorePlan {
  /** The file's name; absent when it has none the board can take. */
  name?: string
  machines: FileRecord[]
  settings: FileRecord
  jobSpans: FileRecord
  permissions: FileRecord
  /**
   * The id stands beside the data because the restore builds the document path from it.
   */
  cards: { id: string; data: FileRecord }[]
  /**
   * How many entries of the file the plan leaves out.
   */
  skipped: { cards: number; machines: number; jobSpans: number }
}

/**
 * Empty lists and maps count as present, so a board without cards or machines can still be
 * restored.
 */
function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== ''
}

/** What restoring the parsed file into a board writes, or the message that refuses the file. */
export function planBoardRestore(content: unknown): { plan: BoardRestorePlan } | { error: string } {
  if (!isFileRecord(content)) return { error: MISSING_FIELDS_MESSAGE }
  if (!isPresent(content.cards) || !isPresent(content.machines) || !isPresent(content.settings)) {
    return { error: MISSING_FIELDS_MESSAGE }
  }
  // Checked here because the cards are not passed to getRestorableBoardFields below.
  if (!Array.isArray(content.cards)) return { error: MISSING_FIELDS_MESSAGE }
  const name =
    typeof content.name === 'string' &&
    content.name.trim() !== '' &&
    content.name.length <= NAME_MAX_LENGTH
      ? content.name
      : undefined
  // 'unnamed' only stands in for this check, so that a missing name doesn't refuse the file; the
  // plan itself carries `name`, possibly undefined. Absent job spans and permissions become empty
  // maps, which a restore then writes over the board's own.
  const restorable = getRestorableBoardFields({
    name: name ?? 'unnamed',
    machines: content.machines,
    settings: content.settings,
    jobSpans: content.jobSpans ?? {},
    permissions: content.permissions ?? {},
  })
  if (!restorable) return { error: MISSING_FIELDS_MESSAGE }
  const cards: { id: string; data: FileRecord }[] = []
  let skippedCards = 0
  // A bad card is counted and left out; it doesn't refuse the file. The id is tested separately
  // because it becomes part of a path.
  for (const card of content.cards) {
    if (isRestorableCard(card) && isDocumentId(card.id)) cards.push({ id: card.id, data: card })
    else skippedCards++
  }
  const { fields } = restorable
  return {
    plan: {
      name,
      machines: fields.machines as FileRecord[],
      settings: fields.settings as FileRecord,
      jobSpans: fields.jobSpans as FileRecord,
      permissions: fields.permissions as FileRecord,
      cards,
      skipped: {
        cards: skippedCards,
        machines: restorable.skippedMachines,
        jobSpans: restorable.skippedJobSpans,
      },
    },
  }
}
