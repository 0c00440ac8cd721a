// Runs a command in a process group of its own and stops it when this process's stdin ends:
// when the parent closes it on purpose, and when the parent dies, even by SIGKILL. So a Ctrl+C
// in the terminal reaches only the parent, which stops its children in its own order, and no
// emulator or page server outlives a crashed `npm start`. The child gets a SIGINT; whatever of
// its process tree still runs after a grace period is killed.
//
//   node scripts/stopWithParent.mjs <command> [args…]   (stdin must be a pipe from the parent)
import { spawn } from 'node:child_process'
import { readdirSync, readFileSync } from 'node:fs'

const GRACE_MS = Number(process.env.KORVANA_STOP_GRACE_MS ?? 10_000)
const [command, ...args] = process.argv.slice(2)

const child = spawn(command, args, { detached: true, stdio: ['ignore', 'pipe', 'pipe'] })
// Output passes through this process, so the child never writes into a pipe whose reader died.
for (const [from, to] of [
  [child.stdout, process.stdout],
  [child.stderr, process.stderr],
]) {
  to.on('error', () => {})
  from.on('data', (chunk) => {
    if (to.writable) to.write(chunk)
  })
}

let stopping = false
function stop() {
  if (stopping || child.exitCode !== null || child.signalCode !== null) return
  stopping = true
  // The child alone: firebase-tools stops its emulators and function workers itself, and waits
  // for ever on a worker that was interrupted under it.
  signal(child.pid, 'SIGINT')
  setTimeout(() => {
    // Descendants first, found while their parents still live: some run in groups of their own
    // (firebase-tools starts the Firestore emulator so).
    for (const pid of descendants(child.pid)) signal(pid, 'SIGKILL')
    signal(-child.pid, 'SIGKILL')
  }, GRACE_MS).unref()
}

function signal(pid, name) {
  try {
    process.kill(pid, name)
  } catch {
    // Gone already.
  }
}

/** Every process below `root`, from /proc; none where /proc is missing. */
function descendants(root) {
  const children = new Map()
  let names = []
  try {
    names = readdirSync('/proc').filter((name) => /^\d+$/.test(name))
  } catch {
    return []
  }
  for (const name of names) {
    try {
      // The command name in brackets may hold blanks; the parent's id is the second field after it.
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8')
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1])
      children.set(parent, [...(children.get(parent) ?? []), Number(name)])
    } catch {
      // The process ended while being read.
    }
  }
  const found = []
  const queue = [root]
  while (queue.length) {
    for (const pid of children.get(queue.shift()) ?? []) {
      found.push(pid)
      queue.push(pid)
    }
  }
  return found
}

// The parent decides when to stop; a signal sent to the whole terminal group is its to handle.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => {})
process.stdin.on('end', stop)
process.stdin.on('close', stop)
process.stdin.on('error', stop)
process.stdin.resume()

child.on('error', (error) => {
  console.error(`[stopWithParent] ${command} did not start: ${error.message}`)
  process.exit(127)
})
// 'close', not 'exit': all of the child's output has passed through by then.
child.on('close', (code, signal) => process.exit(code ?? (signal === 'SIGINT' ? 0 : 1)))
