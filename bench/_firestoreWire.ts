// The document writes that the Firestore client of this process sends to the backend and the
// backend accepts, read off its gRPC calls: the writes of batches (the write stream), of
// transactions (Commit) and of single `setDoc`/`updateDoc`/`deleteDoc` calls alike, each with
// the fields it names. Install before the first Firestore call of the process: the client
// builds its gRPC stubs once, from the package definition it loads then.
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'

/** One document write the backend accepted. */
export interface WireWrite {
  kind: 'replace' | 'update' | 'delete'
  /** The document's path below the database, e.g. `boards/b1/cards/c1`. */
  path: string
  /**
   * The values the write carries: a map counts its leaves, an array or a removal one each,
   * a backend-computed value (server time) one. A whole-document replace counts every leaf.
   */
  fields: number
  /** The field paths an update names (none for a replace or a delete). */
  paths: string[]
}

interface ProtoValue {
  mapValue?: { fields?: Record<string, ProtoValue> }
  [kind: string]: unknown
}

interface ProtoWrite {
  update?: { name: string; fields?: Record<string, ProtoValue> }
  delete?: string
  verify?: string
  updateMask?: { fieldPaths?: string[] }
  updateTransforms?: { fieldPath: string }[]
}

interface WriteRequest {
  writes?: ProtoWrite[]
}

interface WriteResponse {
  writeResults?: unknown[]
}

type Listener = (write: WireWrite) => void

const listeners = new Set<Listener>()
let installed = false
// Writes sent and not yet answered, per stream: a batch counts once the backend accepts it.
let inFlight = 0
let lastActivity = 0
let listenFailures = 0

function leaves(value: ProtoValue | undefined): number {
  const fields = value?.mapValue?.fields
  if (!fields) return 1
  const entries = Object.values(fields)
  return entries.length === 0 ? 1 : entries.reduce((sum, v) => sum + leaves(v), 0)
}

// Field paths quote unusual names in backticks; the mask and the data must agree on them.
function splitPath(path: string): string[] {
  const parts: string[] = []
  let current = ''
  let quoted = false
  for (const char of path) {
    if (char === '`') quoted = !quoted
    else if (char === '.' && !quoted) {
      parts.push(current)
      current = ''
    } else current += char
  }
  parts.push(current)
  return parts
}

function valueAt(fields: Record<string, ProtoValue> | undefined, path: string) {
  let value: ProtoValue | undefined = { mapValue: { fields } }
  for (const part of splitPath(path)) value = value?.mapValue?.fields?.[part]
  return value
}

function documentPath(name: string): string {
  const at = name.indexOf('/documents/')
  return at >= 0 ? name.slice(at + '/documents/'.length) : name
}

/** The document write a proto write makes; null for a precondition check (`verify`). */
function readWrite(write: ProtoWrite): WireWrite | null {
  const transforms = write.updateTransforms?.length ?? 0
  if (write.delete)
    return { kind: 'delete', path: documentPath(write.delete), fields: 0, paths: [] }
  if (!write.update) return null
  const path = documentPath(write.update.name)
  const mask = write.updateMask?.fieldPaths
  if (!mask) {
    const fields = Object.values(write.update.fields ?? {}).reduce((sum, v) => sum + leaves(v), 0)
    return { kind: 'replace', path, fields: fields + transforms, paths: [] }
  }
  const fields = mask.reduce((sum, p) => {
    const value = valueAt(write.update!.fields, p)
    return sum + (value ? leaves(value) : 1)
  }, 0)
  const paths = [...mask, ...(write.updateTransforms ?? []).map((t) => t.fieldPath)]
  return { kind: 'update', path, fields: fields + transforms, paths }
}

function report(writes: ProtoWrite[] | undefined) {
  for (const proto of writes ?? []) {
    const write = readWrite(proto)
    if (write) listeners.forEach((listener) => listener(write))
  }
}

type Stub = Record<string, (...args: unknown[]) => unknown>

interface DuplexStream {
  write: (message: WriteRequest, ...rest: unknown[]) => unknown
  on: (event: string, handler: (value: unknown) => void) => unknown
}

function instrument(Firestore: { prototype: Stub }) {
  // Snapshots count as traffic: an answer may start writes of its own.
  const openListen = Firestore.prototype.Listen
  Firestore.prototype.Listen = function (this: unknown, ...args: unknown[]) {
    const stream = openListen.apply(this, args) as DuplexStream
    stream.on('data', () => {
      lastActivity = Date.now()
    })
    // Resource exhausted: the client then waits its longest back-off before it listens again.
    stream.on('error', (error) => {
      if ((error as { code?: number } | null)?.code === 8) listenFailures += 1
    })
    return stream
  }

  const commit = Firestore.prototype.Commit
  Firestore.prototype.Commit = function (this: unknown, ...args: unknown[]) {
    const request = args[0] as WriteRequest
    const at = args.findIndex((arg) => typeof arg === 'function')
    if (at < 0 || !request.writes?.length) return commit.apply(this, args)
    const callback = args[at] as (error: unknown, value: unknown) => void
    inFlight += 1
    lastActivity = Date.now()
    args[at] = (error: unknown, value: unknown) => {
      inFlight -= 1
      lastActivity = Date.now()
      // A refused commit (contention, rules) writes nothing; its retry is counted on its own.
      if (!error) report(request.writes)
      callback(error, value)
    }
    return commit.apply(this, args)
  }

  const openWrite = Firestore.prototype.Write
  Firestore.prototype.Write = function (this: unknown, ...args: unknown[]) {
    const stream = openWrite.apply(this, args) as DuplexStream
    const sent: WriteRequest[] = []
    const send = stream.write.bind(stream)
    stream.write = (message, ...rest) => {
      if (message.writes?.length) {
        sent.push(message)
        inFlight += 1
      }
      lastActivity = Date.now()
      return send(message, ...rest)
    }
    // Each answer with write results accepts the oldest batch sent (the handshake has none).
    stream.on('data', (value) => {
      lastActivity = Date.now()
      const response = value as WriteResponse
      if (!response.writeResults?.length) return
      const accepted = sent.shift()
      if (!accepted) return
      inFlight -= 1
      report(accepted.writes)
    })
    // Batches left unanswered go out again on the next stream and are counted there.
    const drop = () => {
      inFlight -= sent.length
      sent.length = 0
    }
    stream.on('error', drop)
    stream.on('end', drop)
    return stream
  }
}

/** Starts watching the Firestore client's gRPC stubs; call before any Firestore use. */
export function installWireCounter(): void {
  if (installed) return
  installed = true
  // The gRPC package the Firestore client itself loads. Its entry re-exports the loader from
  // the module that defines it, read at every call, and only that module's export is writable.
  const require = createRequire(import.meta.url)
  const fromFirestore = createRequire(require.resolve('@firebase/firestore'))
  const entry = fromFirestore.resolve('@grpc/grpc-js')
  const makeClient = fromFirestore(join(dirname(entry), 'make-client.js')) as {
    loadPackageDefinition: (definition: unknown) => unknown
  }
  const load = makeClient.loadPackageDefinition
  makeClient.loadPackageDefinition = (definition) => {
    const protos = load(definition) as {
      google?: { firestore?: { v1?: { Firestore?: { prototype: Stub } } } }
    }
    const service = protos.google?.firestore?.v1?.Firestore
    if (service) instrument(service)
    return protos
  }
}

/** Calls `listener` with every accepted document write until the returned stop. */
export function onWireWrite(listener: Listener): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

/**
 * Writes sent and not yet answered, the time (epoch ms) of the last write or snapshot traffic,
 * and how many listen streams have failed with "resource exhausted" so far.
 */
export function getWireActivity(): {
  inFlight: number
  lastActivity: number
  listenFailures: number
} {
  return { inFlight, lastActivity, listenFailures }
}
