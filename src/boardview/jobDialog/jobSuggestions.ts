import type { BoardRecord, Card, Job } from '../../core/records'
import { getJobOpNumber } from '../../core/records'
import type { JobForm } from './jobForm'

/** Suggestions each list shows at most. */
const MAX_SUGGESTIONS = 15

const key = (value: string | undefined | null) => (value ?? '').trim().toLowerCase()

function jobsOf(cards: readonly Card[] | null | undefined): Job[] {
  return (cards ?? []).flatMap((card) => (card?.job ? [card.job] : []))
}

/** Every job the store holds: each board's cards in store order, then the tray. */
export function collectAllJobs(
  boards: Readonly<Record<string, Pick<BoardRecord, 'cards'>>>,
  tray: readonly Card[],
): Job[] {
  return [...Object.values(boards).flatMap((board) => jobsOf(board.cards)), ...jobsOf(tray)]
}

/** One job per operation (op number, part and description), among jobs with an op number. */
export function buildOperationSource(jobs: readonly Job[]): Job[] {
  const seen = new Set<string>()
  const operations: Job[] = []
  for (const job of jobs) {
    const op = key(getJobOpNumber(job))
    if (!op) continue
    const id = JSON.stringify([op, key(job.partNo), key(job.desc)])
    if (seen.has(id)) continue
    seen.add(id)
    operations.push(job)
  }
  return operations
}

/** One job per part number; a later job with a description replaces a kept one without. */
export function buildPartSource(jobs: readonly Job[]): Job[] {
  const index = new Map<string, number>()
  const parts: Job[] = []
  for (const job of jobs) {
    const part = key(job.partNo)
    if (!part) continue
    const at = index.get(part)
    if (at === undefined) {
      index.set(part, parts.length)
      parts.push(job)
    } else if (!parts[at].desc && job.desc) {
      parts[at] = job
    }
  }
  return parts
}

/** The distinct client names, trimmed, in the locale's text order. */
export function buildClientSource(jobs: readonly Job[]): string[] {
  const names = new Set<string>()
  for (const job of jobs) {
    const name = (job.client ?? '').trim()
    if (name) names.add(name)
  }
  return [...names].sort((a, b) => a.localeCompare(b))
}

function frontFirst<T>(items: readonly T[], isFront: (item: T) => boolean): T[] {
  return [...items.filter(isFront), ...items.filter((item) => !isFront(item))]
}

function containsQuery(query: string, ...values: (string | undefined)[]): boolean {
  return values.some((value) => (value ?? '').toLowerCase().includes(query))
}

/** The operations to show for the op number typed, those of the part typed first. */
export function suggestOperations(
  operations: readonly Job[],
  opNumber: string,
  partNo: string,
): Job[] {
  const query = key(opNumber)
  const part = key(partNo)
  let shown = part ? frontFirst(operations, (job) => key(job.partNo) === part) : [...operations]
  if (query) {
    shown = shown.filter((job) =>
      containsQuery(query, getJobOpNumber(job), job.partNo, job.desc, job.client),
    )
  }
  return shown.slice(0, MAX_SUGGESTIONS)
}

/** The parts to show for the part number typed, those of the client typed first. */
export function suggestParts(parts: readonly Job[], partNo: string, client: string): Job[] {
  const query = key(partNo)
  const customer = key(client)
  let shown = customer ? frontFirst(parts, (job) => key(job.client) === customer) : [...parts]
  if (query) shown = shown.filter((job) => containsQuery(query, job.partNo, job.desc, job.client))
  return shown.slice(0, MAX_SUGGESTIONS)
}

/** The client names to show for the client typed. */
export function suggestClients(clients: readonly string[], client: string): string[] {
  const query = key(client)
  const shown = query ? clients.filter((name) => name.toLowerCase().includes(query)) : clients
  return shown.slice(0, MAX_SUGGESTIONS)
}

type FilledField = 'client' | 'desc' | 'partNo' | 'opNumber' | 'notes'

function fill(form: JobForm, job: Job, fields: readonly FilledField[]): JobForm {
  const next = { ...form }
  for (const field of fields) {
    const value = field === 'opNumber' ? getJobOpNumber(job) : job[field]
    if (value) next[field] = value
  }
  if (job.minutes) next.minutes = job.minutes
  if (job.manualColor !== undefined) next.manualColor = job.manualColor || null
  return next
}

/** The form filled from a chosen operation; fields the job lacks keep what was typed. */
export function applyOperationSuggestion(form: JobForm, job: Job): JobForm {
  return {
    ...fill(form, job, ['client', 'desc', 'partNo', 'notes']),
    opNumber: getJobOpNumber(job) ?? '',
  }
}

/** The form filled from a chosen part; fields the job lacks keep what was typed. */
export function applyPartSuggestion(form: JobForm, job: Job): JobForm {
  return { ...fill(form, job, ['desc', 'client', 'opNumber', 'notes']), partNo: job.partNo ?? '' }
}
