import type { DailyAllocation } from '../../core/records'

/** The same cards, one by one, in the same order. */
export function sameCards<T>(
  a: readonly T[] | null | undefined,
  b: readonly T[] | null | undefined,
): boolean {
  if (a === b) return true
  if (!a || !b || a.length !== b.length) return false
  return a.every((card, i) => card === b[i])
}

/** Two allocations that book and place the same minutes and overload the same jobs. */
export function sameAllocation(
  a: DailyAllocation | null | undefined,
  b: DailyAllocation | null | undefined,
): boolean {
  if (a === b) return true
  if (!a || !b) return false
  if (a.totalMinutes !== b.totalMinutes || a.maxCapacityMinutes !== b.maxCapacityMinutes)
    return false
  if (
    a.jobAllocations.size !== b.jobAllocations.size ||
    a.overloadedJobIds.size !== b.overloadedJobIds.size
  ) {
    return false
  }
  const left = [...a.jobAllocations]
  const right = [...b.jobAllocations]
  if (left.some(([jobId, minutes], i) => right[i][0] !== jobId || right[i][1] !== minutes))
    return false
  for (const jobId of a.overloadedJobIds) if (!b.overloadedJobIds.has(jobId)) return false
  return true
}
