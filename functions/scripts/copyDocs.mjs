// The assistant answers from the user guide: the build puts the guide's pages beside the code.
import { cpSync, mkdirSync, readdirSync, rmSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const here = dirname(fileURLToPath(import.meta.url))
const from = join(here, '..', '..', 'docs')
const to = join(here, '..', 'lib', 'docs')
rmSync(to, { recursive: true, force: true })
mkdirSync(to, { recursive: true })
for (const name of readdirSync(from))
  if (name.endsWith('.md')) cpSync(join(from, name), join(to, name))
