import type { BoardRecord, BoardTileColorMode, Card, Job } from '../records'
import { cardIdFromTileId } from '../records'

/** The modes by which jobs share a manual colour. */
export type ColorMatchMode = 'customer' | 'part' | 'customer_part' | (string & {})

function key(value: unknown): string {
  return typeof value === 'string' ? value.trim().toLowerCase() : ''
}

/** A job's client and part number as colour groups compare them: trimmed, lower case. */
function getColorKeys(job: Pick<Job, 'client' | 'partNo'>): {
  client: string
  part: string
} {
  return { client: key(job.client), part: key(job.partNo) }
}

/** The mode by which a new job inherits a colour: the board's, "customer" when unset or "global". */
export function getInheritanceColorMode(
  mode: BoardTileColorMode | null | undefined,
): ColorMatchMode {
  return !mode || mode === 'global' ? 'customer' : mode
}

/**
 * The manual colour a new job takes over: in mode "customer" that of the first card (in the
 * order given) whose job has the same client key and a manual colour, in mode "part" likewise
 * by part number; none in other modes, for an empty key, or when nothing matches.
 */
export function findInheritedColor(
  job: Pick<Job, 'client' | 'partNo'>,
  mode: ColorMatchMode,
  cards: Iterable<Card>,
): string | undefined {
  const own = getColorKeys(job)
  const field = mode === 'customer' ? 'client' : mode === 'part' ? 'part' : null
  if (!field || !own[field]) return undefined
  for (const card of cards) {
    if (card?.job?.manualColor && getColorKeys(card.job)[field] === own[field]) {
      return card.job.manualColor
    }
  }
  return undefined
}

/**
 * Whether a job shares the colour of `target` under the mode: the same client key ("customer"),
 * the same part key ("part"), or both keys the same ("customer_part"), the compared key of the
 * target not being empty; other modes group nothing. The target's own card is matched by id.
 */
export function isInColorGroup(
  job: Pick<Job, 'client' | 'partNo'>,
  target: Pick<Job, 'client' | 'partNo'>,
  mode: ColorMatchMode,
): boolean {
  const a = getColorKeys(job)
  const b = getColorKeys(target)
  if (mode === 'customer') return b.client !== '' && a.client === b.client
  if (mode === 'part') return b.part !== '' && a.part === b.part
  if (mode === 'customer_part') {
    return (b.client !== '' || b.part !== '') && a.client === b.client && a.part === b.part
  }
  return false
}

/**
 * The manual colour an edited job takes when its client changed and its colour was left alone:
 * that of the first other card of the new client with a manual colour (boards in store order,
 * then the tray), or none. Undefined when the rule does not apply.
 */
export function findClientColor(
  original: Pick<Job, 'client' | 'manualColor'>,
  saved: Pick<Job, 'client' | 'manualColor'>,
  editedCardId: string,
  boards: Readonly<Record<string, Pick<BoardRecord, 'cards'>>>,
  tray: readonly Card[],
): { manualColor: string | null } | undefined {
  const clientOf = (job: Pick<Job, 'client'>) => getColorKeys({ client: job.client }).client
  if (clientOf(original) === clientOf(saved)) return undefined
  if ((saved.manualColor || null) !== (original.manualColor || null)) return undefined
  const ownId = cardIdFromTileId(editedCardId)
  const others = [...Object.values(boards).flatMap((b) => b.cards ?? []), ...tray].filter(
    (card) => card.id !== ownId,
  )
  return { manualColor: findInheritedColor({ client: saved.client }, 'customer', others) ?? null }
}
