import { useSyncExternalStore } from 'react'
import type { DateKey } from '../../core/records'
import { toDateKey } from '../../core/rules/dateKeys'

const listeners = new Set<() => void>()
let today: DateKey = toDateKey(new Date())
let timer: ReturnType<typeof setTimeout> | undefined

function msUntilNextDay(now: Date): number {
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 0, 0, 1)
  return Math.max(1000, next.getTime() - now.getTime())
}

// One timer for every tile on screen: it runs while anyone listens and wakes once per day.
function schedule(): void {
  timer = setTimeout(() => {
    const key = toDateKey(new Date())
    if (key !== today) {
      today = key
      listeners.forEach((listener) => listener())
    }
    schedule()
  }, msUntilNextDay(new Date()))
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener)
  if (listeners.size === 1) {
    today = toDateKey(new Date())
    schedule()
  }
  return () => {
    listeners.delete(listener)
    if (listeners.size === 0 && timer !== undefined) {
      clearTimeout(timer)
      timer = undefined
    }
  }
}

function getSnapshot(): DateKey {
  // Before anyone listens the timer is off, so read the clock rather than a stale day.
  if (listeners.size === 0) today = toDateKey(new Date())
  return today
}

/** Today's local `DateKey`; components re-render when the day changes. */
export function useTodayKey(): DateKey {
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot)
}
