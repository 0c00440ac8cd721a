import type { Card } from '../../core/records'
import { getCompletionDay, getOperationNumber, getOwnOperatorName } from './auditTexts'
import { getAuditEntries } from './boardFigures'

export type ReportStatus = 'In-Progress' | 'On-Time' | 'Late' | 'Completed'

export interface ReportRow {
  id: string
  jobNumber: string
  operation: string
  partNumber: string
  pieces: string
  client: string
  machine: string
  operator: string
  due: string
  completed: string
  status: ReportStatus
  variance: string
}

/** How the report judges the list: a rate of 95 or more passes; without dated jobs, no verdict. */
export type ReportVerdict = 'compliant' | 'review' | 'undated'

export interface ReportKeyFigures {
  total: number
  completed: number
  onTime: number
  late: number
  /** Whole percent of the dated jobs on time; null while none is dated. */
  rate: number | null
  verdict: ReportVerdict
}

const COMPLIANT_RATE = 95

/** Why a completed job has no variance: its due text, its completion time, or no due at all. */
function undatedVariance(card: Card): string {
  if (!card.job.due) return 'No Due Date'
  if (typeof card.completedAt !== 'number') return 'Missing Date'
  return 'Invalid Date'
}

/** One report row per card, in the list's order, with every text the table prints. */
export function getReportRows(
  cards: readonly Card[],
  machineNames: ReadonlyMap<string, string>,
  operatorNames: ReadonlyMap<string, string>,
): ReportRow[] {
  const entries = new Map(getAuditEntries(cards).map((entry) => [entry.card.id, entry]))
  return cards.map((card) => {
    const job = card.job
    const entry = entries.get(card.id)
    const scrap = job.scrapQuantity ? ` (+${job.scrapQuantity}s)` : ''
    let status: ReportStatus = 'In-Progress'
    let variance = '-'
    if (entry?.status === 'late') {
      status = 'Late'
      variance = `+${entry.varianceDays}d late`
    } else if (entry?.status === 'on-time') {
      status = 'On-Time'
      variance = entry.varianceDays === 0 ? 'Exact Due' : `${-entry.varianceDays}d early`
    } else if (card.completed) {
      status = 'Completed'
      variance = undatedVariance(card)
    }
    return {
      id: card.id,
      jobNumber: job.jobId || '-',
      operation: getOperationNumber(job) || '-',
      partNumber: job.partNo || '-',
      pieces: `${job.completedQuantity ?? 0} / ${job.quantity || 1}${scrap}`,
      client: job.client || '-',
      machine: (card.machineId && machineNames.get(card.machineId)) || 'Unassigned',
      operator: getOwnOperatorName(card, operatorNames) || '-',
      due: job.due || '-',
      completed: getCompletionDay(card) || '-',
      status,
      variance,
    }
  })
}

export function getReportKeyFigures(rows: readonly ReportRow[]): ReportKeyFigures {
  const count = (status: ReportStatus) => rows.filter((row) => row.status === status).length
  const onTime = count('On-Time')
  const late = count('Late')
  const dated = onTime + late
  const rate = dated ? Math.round((onTime / dated) * 100) : null
  return {
    total: rows.length,
    completed: rows.length - count('In-Progress'),
    onTime,
    late,
    rate,
    // With nothing dated there is nothing to judge: no rate and no compliance claim.
    verdict: rate === null ? 'undated' : rate >= COMPLIANT_RATE ? 'compliant' : 'review',
  }
}

/** The rate's colour: green at 95 or more, amber at 80 or more, else red; grey without one. */
export function getRateColor(rate: number | null): string {
  if (rate === null) return '#64748B'
  return rate >= COMPLIANT_RATE ? '#16A34A' : rate >= 80 ? '#D97706' : '#DC2626'
}
