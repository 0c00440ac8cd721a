import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build, type Rolldown } from 'vite'
import { afterAll, describe, expect, it } from 'vitest'

const HINT = '//# allFunctionsCalledOnLoad\n'
const outDir = mkdtempSync(join(tmpdir(), 'korvana-chunks-'))
afterAll(() => rmSync(outDir, { recursive: true, force: true }))

describe('the page build', () => {
  it('marks React’s chunk and the board screen’s for eager compilation, and no other', async () => {
    const result = await build({
      configFile: join(import.meta.dirname, '..', 'vite.config.ts'),
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    })
    const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[]
    const chunks = outputs
      .flatMap((output) => output.output)
      .filter((file): file is Rolldown.OutputChunk => file.type === 'chunk')
    const holding = (pattern: RegExp) =>
      chunks.filter((c) => c.moduleIds.some((id) => pattern.test(id)))
    // As written: the files the browser is served.
    const hinted = chunks
      .map((c) => c.fileName)
      .filter((file) => readFileSync(join(outDir, file), 'utf8').startsWith(HINT))

    const react = holding(/node_modules[\\/]react-dom[\\/]/)
    const board = holding(/src[\\/]boardview[\\/]board[\\/]Board\.tsx$/)
    expect(react).toHaveLength(1)
    expect(board).toHaveLength(1)
    expect(hinted.sort()).toEqual([react[0].fileName, board[0].fileName].sort())
    // The one chunk of React: nothing else of the page in it.
    expect(
      react[0].moduleIds.every((id) =>
        /node_modules[\\/](react|react-dom|scheduler)[\\/]/.test(id),
      ),
    ).toBe(true)
  }, 60_000)
})
