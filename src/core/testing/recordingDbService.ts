// A recording data service for store action tests: every `dbService` method records its call
// and answers as the test says, so that tests can assert which writes an action made and in
// which order. Backend behaviour itself is tested against the emulators.
import { vi } from 'vitest'
import { dbService } from '../dbService'

export interface RecordedCall {
  method: string
  args: unknown[]
}

type Args = unknown[]

// Cards show as "id:position"; a change shows its fields ("{position:1,job:{isRush:true}}"),
// a removed field as "undefined", so that a log names exactly what a write changes.
function describeArg(arg: unknown): string {
  if (Array.isArray(arg)) return `[${arg.map(describeArg).join(',')}]`
  if (arg && typeof arg === 'object' && 'id' in arg) {
    const record = arg as { id: unknown; position?: unknown }
    return typeof record.position === 'number'
      ? `${record.id}:${record.position}`
      : String(record.id)
  }
  if (arg && typeof arg === 'object' && Object.getPrototypeOf(arg) === Object.prototype) {
    const fields = Object.entries(arg).map(([key, value]) => `${key}:${describeArg(value)}`)
    return `{${fields.join(',')}}`
  }
  return String(arg)
}

/** Replaces every method of `dbService` with a recorder (undone by `vi.restoreAllMocks`). */
export function recordDbService() {
  const calls: RecordedCall[] = []
  const failures: { method: string; when: (...args: Args) => boolean; error: unknown }[] = []
  const answers = new Map<string, (...args: Args) => unknown>()
  let failEverything = false
  const service = dbService as unknown as Record<string, unknown>

  for (const method of Object.keys(service)) {
    if (typeof service[method] !== 'function') continue
    vi.spyOn(service as Record<string, (...args: Args) => unknown>, method).mockImplementation(
      (...args: Args) => {
        calls.push({ method, args })
        if (method.startsWith('subscribe')) return () => {}
        const failure = failEverything
          ? { error: new Error(`${method} refused`) }
          : failures.find((f) => f.method === method && f.when(...args))
        return Promise.resolve().then(() => {
          if (failure) throw failure.error
          return answers.get(method)?.(...args)
        })
      },
    )
  }

  return {
    calls,
    /** Makes calls of `method` (those `when` picks) fail with `error`. */
    fail(
      method: string,
      when: (...args: Args) => boolean = () => true,
      error: unknown = new Error('refused'),
    ) {
      failures.push({ method, when, error })
    },
    /** Makes every later call fail, or none again. */
    failAll(on: boolean) {
      failEverything = on
    },
    /** Makes calls of `method` answer with what `answer` gives. */
    answer(method: string, answer: (...args: Args) => unknown) {
      answers.set(method, answer)
    },
    /** The recorded calls as "method arg arg …", cards as "id:position". */
    log(filter?: (call: RecordedCall) => boolean): string[] {
      return calls
        .filter(filter ?? (() => true))
        .map((call) => [call.method, ...call.args.map(describeArg)].join(' '))
    },
    /** The calls of one method. */
    of(method: string): Args[] {
      return calls.filter((c) => c.method === method).map((c) => c.args)
    },
    reset() {
      calls.length = 0
    },
  }
}

export type RecordingDbService = ReturnType<typeof recordDbService>

/** Lets every pending promise chain run to its end. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}
