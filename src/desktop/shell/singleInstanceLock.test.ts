/*
 * Runs the single-instance lock against real sockets in a fresh folder for each test. Every lock
 * taken through acquire is remembered in a shared list, so the cleanup can release it before the
 * folder is deleted.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { acquireSingleInstanceLock, type SingleInstanceLock } from './singleInstanceLock'

let appData: string
const held: SingleInstanceLock[] = []
const acquire = async (folder: string, onSecond = () => {}) => {
  const lock = await acquireSingleInstanceLock(folder, onSecond)
  if (lock) held.push(lock)
  return lock
}

beforeEach(() => {
  appData = mkdtempSync(join(tmpdir(), 'korvana-lock-'))
})
afterEach(() => {
  held.splice(0).forEach((lock) => lock.release())
  rmSync(appData, { recursive: true, force: true })
})

describe('acquireSingleInstanceLock', () => {
  it.each<[string, () => string]>([
    ['in the app data folder', () => appData],
    ['for a folder too deep for a socket path', () => join(appData, 'x'.repeat(120))],
  ])('gives the first launch the lock and tells it of the second, %s', async (_name, folder) => {
    // The 120-character folder name pushes the socket path past its 100-byte limit, so this case
    // exercises the fallback in the temporary folder.
    mkdirSync(folder(), { recursive: true })
    const onSecond = vi.fn()
    expect(await acquire(folder(), onSecond)).not.toBeNull()
    expect(await acquire(folder())).toBeNull()
    await vi.waitFor(() => expect(onSecond).toHaveBeenCalledTimes(1))
  })

  it('passes on once released, and past a socket file nobody answers on', async () => {
    const first = await acquire(appData)
    first?.release()
    // release does not wait for the server to close, hence the short pause.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(await acquire(appData)).not.toBeNull()
    held.splice(0).forEach((lock) => lock.release())
    // A plain file blocks listening but answers no connection, so it has to be removed before a
    // retry can succeed.
    writeFileSync(join(appData, 'instance.sock'), 'left by a crash')
    expect(await acquire(appData)).not.toBeNull()
  })
})
