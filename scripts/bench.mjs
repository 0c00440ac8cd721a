// `npm run bench`: every benchmark in bench/, one after another.
import { spawnSync } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { ROOT } from './localFirebase.mjs'

const only = process.argv[2]
const files = readdirSync(join(ROOT, 'bench'))
  // Entry points only: `name.ts`; helpers are `_name.*` or `name.part.ts`.
  .filter((f) => /^[^._][^.]*\.(ts|mjs)$/.test(f))
  .filter((f) => !only || f.startsWith(only))
  .sort()
let failed = 0
for (const file of files) {
  console.log(`\n=== bench/${file} ===`)
  const r = spawnSync(join(ROOT, 'node_modules', '.bin', 'tsx'), [join(ROOT, 'bench', file)], {
    cwd: ROOT,
    stdio: 'inherit',
  })
  if (r.status !== 0) failed++
}
process.exit(failed ? 1 : 0)
