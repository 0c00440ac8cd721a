import type { DedupMatchStrategy, OrgSettings } from '../records'
import { DEFAULT_DEDUP_STRATEGY } from './jobDedup'

/** Whether imports skip duplicates, and by which key. */
export interface JobImportDedup {
  enabled: boolean
  strategy: DedupMatchStrategy
}

const isAbsent = (value: unknown) => value === undefined || value === null

/**
 * The de-duplication an organisation's settings set, each member only when set: an entry of
 * the board display settings over the top-level one (newer records keep the choice in the
 * board map, older ones at the top level); `enabled` only as a true or false, `strategy` only
 * when not empty.
 */
export function getOrgDedupSettings(
  settings: OrgSettings | null | undefined,
): Partial<JobImportDedup> {
  // The stored record is untyped data: its values' kinds are tested, not trusted.
  const board = settings?.boardUiSettings as Record<string, unknown> | null | undefined
  const top = (settings ?? {}) as Record<string, unknown>
  const pick = (key: string) => (isAbsent(board?.[key]) ? top[key] : board?.[key])
  const enabled = pick('enableJobDeduplication')
  const strategy = pick('jobDeduplicationMatchStrategy')
  return {
    ...(typeof enabled === 'boolean' ? { enabled } : {}),
    ...(strategy ? { strategy: strategy as DedupMatchStrategy } : {}),
  }
}

/** The de-duplication imports use: the settings' own, else off by the default key. */
export function getJobImportDedup(settings: OrgSettings | null | undefined): JobImportDedup {
  const set = getOrgDedupSettings(settings)
  return { enabled: set.enabled === true, strategy: set.strategy ?? DEFAULT_DEDUP_STRATEGY }
}
