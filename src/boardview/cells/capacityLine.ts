import type { DailyAllocation } from '../../core/records'

const DEFAULT_DAY_MINUTES = 480

/**
 * How full a cell's day is.
 * - ok: below 80 %.
 * - high: 80 % up to and including 100 %.
 * - over: above 100 % (any booking on a day without capacity).
 */
export type CapacityState = 'ok' | 'high' | 'over'

export type CapacityLine =
  | {
      kind: 'bar'
      state: CapacityState
      /** Width of the fill, 0 to 100. */
      fillPercent: number
      /** "<n>% of the day booked", n capped at 999. */
      title: string
      /** "<booked>h / <max>h", and " (+<excess>h)" when over a day with capacity. */
      text: string
    }
  | {
      kind: 'plain'
      /** "<booked>h / <max>h". */
      text: string
      /** "<h>h left", or "-<h>h over" when booked beyond the maximum. */
      chip: string
      isOver: boolean
    }

export interface CapacityLineInput {
  allocation: DailyAllocation | null | undefined
  maxCapacity: number | null | undefined
  variant: 'default' | 'tiny'
  showCapacityBars: boolean
  isDisplayMode: boolean
}

function hours(minutes: number): string {
  return (minutes / 60).toFixed(1)
}

/**
 * The capacity line at a cell's foot, or null when there is none (nothing booked, month view,
 * or bars off on the wall display). The day's maximum is the board's capacity for the cell when
 * given (0 included), else the allocation's, else 480.
 */
export function getCapacityLine(input: CapacityLineInput): CapacityLine | null {
  const { allocation, variant } = input
  if (!allocation || !(allocation.totalMinutes > 0) || variant === 'tiny') return null
  if (!input.showCapacityBars && input.isDisplayMode) return null

  const booked = allocation.totalMinutes
  // A day the board says has no capacity stays at 0 without bars too: measuring it against 480
  // would offer hours that a machine in maintenance or an operator on holiday does not have.
  const max = input.maxCapacity ?? allocation.maxCapacityMinutes ?? DEFAULT_DAY_MINUTES
  const text = `${hours(booked)}h / ${hours(max)}h`

  if (!input.showCapacityBars) {
    const isOver = booked > max
    const difference = hours(Math.abs(booked - max))
    return {
      kind: 'plain',
      text,
      chip: isOver ? `-${difference}h over` : `${difference}h left`,
      isOver,
    }
  }

  const load = max > 0 ? (booked / max) * 100 : Number.POSITIVE_INFINITY
  const state: CapacityState = load > 100 ? 'over' : load >= 80 ? 'high' : 'ok'
  return {
    kind: 'bar',
    state,
    fillPercent: Math.min(100, load),
    title: `${Math.round(Math.min(999, load))}% of the day booked`,
    text: state === 'over' && max > 0 ? `${text} (+${hours(booked - max)}h)` : text,
  }
}
