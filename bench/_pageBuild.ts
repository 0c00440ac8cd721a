// The production build of a benchmark page, beside the page's own build settings, served on a
// free port: the page's HTML file in bench/, its output in node_modules/.cache, and module
// aliases for the screens that the type check of bench/ cannot compile (JSX files).
import tailwindcss from '@tailwindcss/vite'
import react from '@vitejs/plugin-react'
import { fileURLToPath } from 'node:url'
import { build, preview, type InlineConfig } from 'vite'
import { chunkGroups, compileHints } from '../scripts/pageChunks.mjs'
import { freePort } from './_pageBench'

const fromBench = (path: string) => fileURLToPath(new URL(path, import.meta.url))

function benchPageConfig(name: string, alias: Record<string, string>): InlineConfig {
  return {
    configFile: false,
    root: fromBench('..'),
    base: './',
    logLevel: 'warn',
    plugins: [react(), tailwindcss(), compileHints()],
    resolve: {
      alias: Object.fromEntries(
        Object.entries(alias).map(([id, path]) => [id, fromBench(`../${path}`)]),
      ),
    },
    build: {
      // BENCH_NO_MINIFY=1 keeps names readable for a profile of the page.
      minify: process.env.BENCH_NO_MINIFY ? false : undefined,
      outDir: fromBench(`../node_modules/.cache/${name}-bench`),
      emptyOutDir: true,
      rolldownOptions: {
        input: fromBench(`./${name}.html`),
        output: { codeSplitting: { groups: chunkGroups } },
      },
    },
  }
}

export interface BenchPage {
  /** The address of `bench/<name>.html`. */
  url: string
  stop: () => Promise<void>
}

/** Builds `bench/<name>.html` for production and serves it on 127.0.0.1. */
export async function serveBenchPage(
  name: string,
  alias: Record<string, string>,
): Promise<BenchPage> {
  console.log('[bench] building the benchmark page (production)...')
  const config = benchPageConfig(name, alias)
  await build(config)
  const port = await freePort()
  const server = await preview({
    ...config,
    preview: { host: '127.0.0.1', port, strictPort: true },
  })
  return {
    url: `http://127.0.0.1:${port}/bench/${name}.html`,
    stop: () => new Promise<void>((resolve) => server.httpServer.close(() => resolve())),
  }
}
