// The backup files' own schemas, as an independent reader checks a written file: the keys in
// their order, the kinds of their values, and time stamps only as {seconds, nanoseconds}.

type Json = null | boolean | number | string | Json[] | { [key: string]: Json }

/**
 * The never return type lets mapAt and listAt use this as the failing arm of a conditional and
 * still return the narrowed type. Because it throws, the first mismatch ends the read and its path
 * opens the message.
 */
function fail(path: string, expected: string): never {
  throw new Error(`[backup schema] ${path}: expected ${expected}`)
}

/**
 * typeof gives 'object' for null and for arrays too, so both have to be ruled out by hand.
 */
function isMap(value: unknown): value is Record<string, Json> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function mapAt(value: unknown, path: string): Record<string, Json> {
  return isMap(value) ? value : fail(path, 'a map')
}

function listAt(value: unknown, path: string): Json[] {
  return Array.isArray(value) ? value : fail(path, 'a list')
}

/**
 * Three millisecond digits and a closing Z are required: 2024-03-05T08:30:00.000Z matches, the
 * same time with +01:00 or without .000 does not.
 */
const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/

function timeStampAt(value: unknown, path: string): void {
  const map = mapAt(value, path)
  // Joining the keys tests their set and their order at once: {nanoseconds, seconds} fails, and so
  // does a third key. A time written as an ISO string has already failed in mapAt.
  if (
    Object.keys(map).join() !== 'seconds,nanoseconds' ||
    !Number.isInteger(map.seconds) ||
    !Number.isInteger(map.nanoseconds)
  ) {
    fail(path, 'a time stamp {seconds, nanoseconds}')
  }
}

/**
 * A missing, extra or misplaced key changes the joined text, so one comparison covers all three.
 * JSON.parse keeps the written order for names like these, which gives the check its meaning.
 */
function keysInOrder(map: Record<string, Json>, keys: string[], path: string): void {
  if (Object.keys(map).join() !== keys.join()) fail(path, `the keys ${keys.join(', ')}`)
}

function recordsWithIds(value: unknown, path: string): Record<string, Json>[] {
  // The records are handed back so that callers can check further fields under the same index; a
  // third card without a text id on board b1 is named boards.b1.cards[2].id.
  return listAt(value, path).map((item, i) => {
    const record = mapAt(item, `${path}[${i}]`)
    if (typeof record.id !== 'string') fail(`${path}[${i}].id`, 'a text')
    return record
  })
}

/** The parsed organisation backup file, or a failure naming the first value out of its schema. */
export function readOrganizationBackupFile(text: string): Record<string, Json> {
  // Text that is not JSON fails here with JSON.parse's own SyntaxError, before any schema message.
  const file = mapAt(JSON.parse(text), 'file')
  keysInOrder(
    file,
    [
      'version',
      'exportedAt',
      'organizationId',
      'organization',
      'boards',
      'boards_metadata',
      'unassignedCards',
      'operators',
      'auditLogs',
    ],
    'file',
  )
  if (file.version !== 2) fail('version', '2')
  if (typeof file.exportedAt !== 'string' || !ISO_TIME.test(file.exportedAt))
    fail('exportedAt', 'an ISO time')
  if (typeof file.organizationId !== 'string') fail('organizationId', 'a text')
  // A null organisation is accepted, but a missing key is not, since keysInOrder has already asked
  // for it.
  if (file.organization !== null) {
    const organization = mapAt(file.organization, 'organization')
    mapAt(organization.settings, 'organization.settings')
    listAt(organization.holidaySchedules, 'organization.holidaySchedules')
    listAt(organization.operators, 'organization.operators')
  }
  for (const [id, board] of Object.entries(mapAt(file.boards, 'boards'))) {
    const map = mapAt(board, `boards.${id}`)
    recordsWithIds(map.cards, `boards.${id}.cards`)
    recordsWithIds(map.revisions, `boards.${id}.revisions`).forEach((revision, i) =>
      timeStampAt(revision.createdAt, `boards.${id}.revisions[${i}].createdAt`),
    )
  }
  for (const [id, summary] of Object.entries(mapAt(file.boards_metadata, 'boards_metadata'))) {
    mapAt(summary, `boards_metadata.${id}`)
  }
  for (const key of ['unassignedCards', 'operators']) {
    for (const [id, record] of Object.entries(mapAt(file[key], key))) {
      // The map key must repeat the record's own id: an entry c1 holding the id c2 fails at
      // unassignedCards.c1.id.
      if (mapAt(record, `${key}.${id}`).id !== id) fail(`${key}.${id}.id`, id)
    }
  }
  recordsWithIds(file.auditLogs, 'auditLogs').forEach((entry, i) => {
    if (Object.keys(entry)[0] !== 'id') fail(`auditLogs[${i}]`, 'its id first')
    timeStampAt(entry.timestamp, `auditLogs[${i}].timestamp`)
  })
  return file
}

/** The parsed board backup file, or a failure naming the first value out of its schema. */
export function readBoardBackupFile(text: string): Record<string, Json> {
  const file = mapAt(JSON.parse(text), 'file')
  const keys = [
    'version',
    'exportedAt',
    'id',
    'name',
    'organizationId',
    'machines',
    'jobSpans',
    'settings',
    'permissions',
    'cards',
    'revisions',
  ]
  // organizationId is the one optional key. It leaves the expected list when the file lacks it;
  // when present, it must stand between name and machines.
  keysInOrder(
    file,
    keys.filter((key) => key !== 'organizationId' || 'organizationId' in file),
    'file',
  )
  if (file.version !== 2) fail('version', '2')
  if (typeof file.exportedAt !== 'string' || !ISO_TIME.test(file.exportedAt))
    fail('exportedAt', 'an ISO time')
  listAt(file.machines, 'machines')
  mapAt(file.jobSpans, 'jobSpans')
  mapAt(file.settings, 'settings')
  mapAt(file.permissions, 'permissions')
  recordsWithIds(file.cards, 'cards')
  recordsWithIds(file.revisions, 'revisions')
  return file
}
