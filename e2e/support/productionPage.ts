// A production build of the page served by `vite preview`, for tests that measure the page's
// speed: the development server's unbundled modules and React's development checks make every
// task several times longer than a planner ever sees.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export interface ProductionPage {
  url: string
  stop: () => Promise<void>
}

const VITE = join(process.cwd(), 'node_modules', '.bin', 'vite')

/** Builds the page into a temporary folder and serves it on the test page's port + 1. */
export async function startProductionPage(): Promise<ProductionPage> {
  const outDir = mkdtempSync(join(tmpdir(), 'korvana-prod-page-'))
  const built = spawnSync(
    VITE,
    ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      stdio: 'inherit',
    },
  )
  if (built.status !== 0) throw new Error('the production build failed')
  const port = Number(process.env.KORVANA_E2E_PORT ?? 5174) + 1
  const server: ChildProcess = spawn(
    VITE,
    ['preview', '--outDir', outDir, '--port', String(port), '--strictPort'],
    { stdio: 'ignore', env: { ...process.env, KORVANA_PAGE_PORT: String(port) } },
  )
  const url = `http://127.0.0.1:${port}/`
  const deadline = Date.now() + 30_000
  for (;;) {
    try {
      if ((await fetch(url)).ok) break
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline) throw new Error(`the production page did not start on ${url}`)
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  return {
    url,
    stop: async () => {
      const exited = new Promise((resolve) => server.once('exit', resolve))
      server.kill()
      await exited
      rmSync(outDir, { recursive: true, force: true })
    },
  }
}
