/*
 * Takes whole organisations through export, planning and restore against stored documents. Seeding
 * and reading back go through withoutRules, while the export and the restore run as the signed-in
 * page user, so the session must be switched to an organisation before its data is exported or
 * restored. The tests cover a full round trip into an empty organisation, a file that mixes valid
 * and invalid records, and a user whose writes are refused. Snapshots taken before and after show
 * that nothing else changed.
 */
import {
  collection,
  doc,
  getDoc,
  getDocs,
  query,
  Timestamp,
  where,
  writeBatch,
  type Firestore,
} from 'firebase/firestore'
import { afterAll, describe, expect, it } from 'vitest'
import { closeSession, signInPage, uniqueId, withoutRules } from '../../core/testing/backendSession'
import { formatBackupText, parseBackupText } from './backupFile'
import {
  buildOrganizationBackup,
  RestoreRefusedError,
  restoreOrganizationBackup,
} from './organizationBackup'
import {
  getRekeyedBoardId,
  NO_VALID_DATA_MESSAGE,
  planOrganizationRestore,
  type OrganizationRestorePlan,
} from './organizationRestorePlan'
import { readOrganizationBackupFile } from './testing/backupFileSchema'

// One session serves the whole run; each test only signs in anew for its organisation.
afterAll(closeSession)

/**
 * Document path to the fields stored there.
 */
type Docs = Record<string, Record<string, unknown>>

/**
 * All documents go into one batch, so they are stored together or not at all.
 */
async function seed(docs: Docs) {
  await withoutRules(async (db) => {
    const batch = writeBatch(db)
    for (const [path, data] of Object.entries(docs)) batch.set(doc(db, path), data)
    await batch.commit()
  })
}

/**
 * `extra` is spread last, so a test can add fields or replace a default with a value of the wrong
 * type.
 */
const card = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  job: { id: `job-${id}`, jobId: `J-${id}`, minutes: 90, client: 'Acme' },
  machineId: 'm1',
  date: '2026-03-02',
  position: 0,
  completed: false,
  ...extra,
})

/** An organisation with two live boards (one of the older `orgId` kind), a deleted one and all their records. */
async function seedOrganization(orgId: string): Promise<{ boards: [string, string, string] }> {
  // The older board carries only `orgId` and gets no summary document, so an export holds two
  // boards but one summary.
  const [live, older, gone] = [uniqueId('line'), uniqueId('older'), uniqueId('gone')]
  await seed({
    [`organizations/${orgId}`]: {
      name: 'Acme Works',
      settings: {
        defaultCapacityMode: 'daily',
        customFieldLabels: { jobId: { label: 'Work order', placeholder: 'WO-1' } },
      },
      holidaySchedules: [{ name: 'Christmas', date: '2026-12-25' }],
    },
    [`boards/${live}`]: {
      name: 'Line 1',
      organizationId: orgId,
      machines: [
        { id: 'm1', name: 'Saw', order: 0, capacityMinutes: 420 },
        { id: 'm2', name: 'Mill', order: 1 },
      ],
      settings: { showWeekend: true, dailyCapacity: { '1': 480 } },
      jobSpans: { 'job-c1': { startDate: '2026-03-02', machine: 'm1', span: 3 } },
      permissions: { lead: 'edit' },
      createdAt: new Timestamp(1_700_000_000, 250_000),
    },
    [`boards/${older}`]: { name: 'Old line', orgId, machines: [], settings: {}, jobSpans: {} },
    [`boards/${gone}`]: { name: 'Gone', organizationId: orgId, deleted: true, machines: [] },
    [`boards_metadata/${live}`]: {
      name: 'Line 1',
      organizationId: orgId,
      stats: { machineCount: 2 },
    },
    [`boards_metadata/${gone}`]: { name: 'Gone', organizationId: orgId, deleted: true },
    [`boards/${live}/cards/c1`]: card('c1'),
    [`boards/${live}/cards/c2`]: card('c2', {
      machineId: 'm2',
      completed: true,
      completedAt: 1_770_000_000_000,
    }),
    [`boards/${older}/cards/c3`]: card('c3', { operatorId: 'op1' }),
    [`boards/${live}/revisions/r1`]: {
      name: 'Line 1',
      createdAt: new Timestamp(1_700_000_100, 0),
      cards: [],
    },
    [`boards/${live}/revisions/r2`]: {
      name: 'Line 1',
      createdAt: new Timestamp(1_700_000_200, 0),
      cards: [],
    },
    [`organizations/${orgId}/unassignedCards/t1`]: card('t1', { machineId: null, date: null }),
    [`organizations/${orgId}/operators/op1`]: {
      name: 'Ada',
      organizationId: orgId,
      active: true,
      skills: ['m1'],
      schedule: { monday: 480 },
      holidays: [{ id: 'h1', startDate: '2026-04-01', endDate: '2026-04-03', reason: 'Vacation' }],
    },
    [`organizations/${orgId}/auditLogs/a1`]: {
      action: 'job_created',
      details: { jobId: 'J-c1' },
      actorUid: 'someone',
      actorEmail: 'someone@acme.test',
      timestamp: new Timestamp(1_700_000_300, 0),
    },
  })
  return { boards: [live, older, gone] }
}

/**
 * Gives undefined for a document that doesn't exist, which the tests use to prove that something
 * was not written.
 */
async function readDoc(path: string) {
  return withoutRules(async (db) => (await getDoc(doc(db, path))).data())
}

async function readCollection(path: string) {
  return withoutRules(async (db) =>
    Object.fromEntries((await getDocs(collection(db, path))).docs.map((d) => [d.id, d.data()])),
  )
}

/** Everything stored for the organisation, with every time stamp as whole seconds. */
async function snapshotOrganization(orgId: string) {
  return withoutRules(async (db: Firestore) => {
    const read = async (path: string) =>
      Object.fromEntries((await getDocs(collection(db, path))).docs.map((d) => [d.id, d.data()]))
    const boards = await getDocs(
      query(collection(db, 'boards'), where('organizationId', '==', orgId)),
    )
    const summaries = await getDocs(
      query(collection(db, 'boards_metadata'), where('organizationId', '==', orgId)),
    )
    const snapshot: Record<string, unknown> = {
      organization: (await getDoc(doc(db, `organizations/${orgId}`))).data(),
      tray: await read(`organizations/${orgId}/unassignedCards`),
      operators: await read(`organizations/${orgId}/operators`),
      audit: await read(`organizations/${orgId}/auditLogs`),
      summaries: Object.fromEntries(summaries.docs.map((d) => [d.id, d.data()])),
    }
    // Each board adds two entries, `board <id>` and `cards <id>`, so a test can lift a single
    // board out of the snapshot by key.
    for (const board of boards.docs) {
      snapshot[`board ${board.id}`] = board.data()
      snapshot[`cards ${board.id}`] = await read(`boards/${board.id}/cards`)
    }
    // The JSON round trip turns time stamp objects into plain data, so two snapshots can be
    // compared by value.
    return JSON.parse(JSON.stringify(snapshot))
  })
}

/**
 * The plan is made for one organisation, so the same id has to be given here and to the restore.
 */
function planOf(text: string, orgId: string): OrganizationRestorePlan {
  const parsed = parseBackupText(text)
  if (!parsed) throw new Error('not JSON')
  const planned = planOrganizationRestore(parsed.content, orgId)
  if ('error' in planned) throw new Error(planned.error)
  return planned.plan
}

/**
 * Drops the stamps set on writing, so that a stored record can be compared with the file's. A
 * missing record gives an empty object, and the comparison then fails.
 */
function withoutStamps(record: Record<string, unknown> | undefined) {
  const { updatedAt: _u, serverUpdatedAt: _s, ...rest } = record ?? {}
  return rest
}

describe('organisation backup', () => {
  it('exports every live record in its schema and restores it record by record into an empty organisation', async () => {
    const source = uniqueId('org-source')
    const { boards } = await seedOrganization(source)
    const [live, older, gone] = boards
    await signInPage(source)
    const { content, counts } = await buildOrganizationBackup(
      source,
      new Date('2026-03-05T14:07:09.123Z'),
    )
    // Going through text, as a saved file would, shows that nothing depends on objects JSON can't
    // hold.
    const text = formatBackupText(content)
    const file = readOrganizationBackupFile(text)

    // c1 and c2 come from the live board and c3 from the older one; the deleted board counts
    // nowhere.
    expect(counts).toEqual({ boards: 2, cards: 3, trayCards: 1, operators: 1 })
    expect(Object.keys(file.boards as object)).toEqual([live, older])
    expect(Object.keys(file.boards_metadata as object)).toEqual([live])
    // Searching the whole text finds the deleted board's id wherever it might turn up, not just
    // among the boards.
    expect(JSON.stringify(file)).not.toContain(gone)
    const exportedBoard = (file.boards as Record<string, Record<string, unknown>>)[live]
    expect(exportedBoard.createdAt).toEqual({ seconds: 1_700_000_000, nanoseconds: 250_000 })
    // The backend adds revisions of its own as boards are written; the seeded ones come newest first.
    const revisionIds = (exportedBoard.revisions as { id: string }[]).map((r) => r.id)
    // r2 was created 100 seconds after r1, so it has to come first.
    expect(revisionIds.filter((id) => id === 'r1' || id === 'r2')).toEqual(['r2', 'r1'])
    expect((file.auditLogs as { id: string }[]).map((e) => e.id)).toEqual(['a1'])

    const target = uniqueId('org-target')
    await seed({ [`organizations/${target}`]: { name: 'Empty' } })
    await signInPage(target)
    const plan = planOf(text, target)
    // The number of revisions isn't fixed, since the backend adds some, so the expected count is
    // taken from the file itself.
    const fileRevisions = Object.values(file.boards as Record<string, { revisions: unknown[] }>)
    expect(plan.skipped).toMatchObject({
      revisions: fileRevisions.reduce((sum, board) => sum + board.revisions.length, 0),
      auditLogs: 1,
      cards: 0,
      boards: 0,
    })
    // The older board gains a summary although the file holds none for it, so the sum is 2 boards
    // + 2 summaries + 3 cards + 4 single records = 11.
    const { restored, boardsTaken } = await restoreOrganizationBackup(plan, target)
    // Two boards with their summaries and three cards, a tray card, an operator, settings, holidays.
    expect({ restored, boardsTaken }).toEqual({ restored: 11, boardsTaken: 0 })

    const fileBoards = file.boards as Record<string, Record<string, unknown>>
    for (const fileId of [live, older]) {
      // A board from another organisation's file is stored under an id made from its file id and
      // the target, which leaves the source board's document alone.
      const id = getRekeyedBoardId(fileId, target)
      const stored = await readDoc(`boards/${id}`)
      // Cards and revisions are not fields of the board document, and the two organisation fields
      // must now name the target, so none of the four is compared with the file.
      const {
        cards,
        revisions: _r,
        organizationId: _o,
        orgId: _old,
        ...fields
      } = fileBoards[fileId]
      expect(stored).toMatchObject({ ...fields, organizationId: target, deleted: false })
      // Only the live board was seeded with a creation time. The file holds it as plain seconds
      // and nanoseconds, and the restore has to make a real time stamp of it again.
      if ('createdAt' in fields)
        expect(stored?.createdAt).toEqual(new Timestamp(1_700_000_000, 250_000))
      const storedCards = await readCollection(`boards/${id}/cards`)
      expect(Object.keys(storedCards).sort()).toEqual(
        (cards as { id: string }[]).map((c) => c.id).sort(),
      )
      for (const fileCard of cards as Record<string, unknown>[]) {
        // Without the stamps the card must equal the file's exactly; a field lost or added would
        // fail here.
        expect(withoutStamps(storedCards[fileCard.id as string])).toEqual(fileCard)
        expect(storedCards[fileCard.id as string].updatedAt).toBeInstanceOf(Timestamp)
      }
    }
    // The older field is kept on a board that had it, but it points to the new organisation.
    expect((await readDoc(`boards/${getRekeyedBoardId(older, target)}`))?.orgId).toBe(target)
    expect(await readDoc(`boards_metadata/${getRekeyedBoardId(live, target)}`)).toMatchObject({
      name: 'Line 1',
      organizationId: target,
      deleted: false,
    })
    const tray = await readCollection(`organizations/${target}/unassignedCards`)
    expect(withoutStamps(tray.t1)).toEqual((file.unassignedCards as Record<string, unknown>).t1)
    const operators = await readCollection(`organizations/${target}/operators`)
    // The file still names the source organisation here; the restore replaces it with the target.
    expect(withoutStamps(operators.op1)).toEqual({
      ...(file.operators as Record<string, Record<string, unknown>>).op1,
      organizationId: target,
    })
    expect(await readDoc(`organizations/${target}`)).toMatchObject({
      settings: (file.organization as Record<string, unknown>).settings,
      holidaySchedules: [{ name: 'Christmas', date: '2026-12-25' }],
    })
    // History stays where it was written: no entry and no revision comes from the file.
    expect(await readCollection(`organizations/${target}/auditLogs`)).toEqual({})
    // Looked up by id, because the backend may have added revisions of its own and the collection
    // need not be empty.
    expect(await readDoc(`boards/${getRekeyedBoardId(live, target)}/revisions/r1`)).toBeUndefined()
    // The source organisation is untouched.
    expect(await readDoc(`boards/${live}`)).toMatchObject({
      organizationId: source,
      name: 'Line 1',
    })

    // Restoring the same file again updates the boards of the first restore.
    const again = await restoreOrganizationBackup(planOf(text, target), target)
    expect(again.boardsTaken).toBe(0)
    const targetBoards = await withoutRules(async (db) =>
      getDocs(query(collection(db, 'boards'), where('organizationId', '==', target))),
    )
    // The same file id and target give the same new id, so a second restore leaves two boards, not
    // four.
    expect(targetBoards.size).toBe(2)
  })

  it('writes only the valid records of a hostile file and nothing at all of an unusable one', async () => {
    const foreign = uniqueId('org-foreign')
    // The file below uses these real board ids, so a careless restore would hit documents of
    // another organisation.
    const { boards } = await seedOrganization(foreign)
    const orgId = uniqueId('org-hostile')
    const own = uniqueId('own')
    await seed({
      [`organizations/${orgId}`]: {
        name: 'Hostile target',
        settings: { defaultCapacityMode: 'machine' },
      },
      [`boards/${own}`]: {
        name: 'Own',
        organizationId: orgId,
        machines: [],
        settings: {},
        jobSpans: {},
      },
      [`boards/${own}/cards/keep`]: card('keep'),
    })
    await signInPage(orgId)
    // Both snapshots are taken after all seeding, so any later difference comes from the restore.
    const foreignBefore = await snapshotOrganization(foreign)
    const before = await snapshotOrganization(orgId)

    // Three ways to be unusable: broken JSON, a list where a map is needed, and a map without a
    // single valid record. The audit entry doesn't make the last one usable.
    for (const text of [
      '{"boards": ',
      '[]',
      JSON.stringify({ boards: { x: { name: 7 } }, auditLogs: [{ id: 'a' }] }),
    ]) {
      const parsed = parseBackupText(text)
      // Text that fails to parse never reaches the planner, so a marker of the test's own stands
      // for that outcome.
      const planned = parsed ? planOrganizationRestore(parsed.content, orgId) : { error: 'json' }
      expect(planned).toEqual({ error: parsed ? NO_VALID_DATA_MESSAGE : 'json' })
    }

    // Valid and invalid entries are mixed on purpose: wrong types, oversized text, reserved keys,
    // a slash in an id, and ids that belong to another organisation. One bad entry must not take
    // its valid neighbours down, nor slip in beside them.
    const hostile = JSON.stringify({
      version: 'two',
      organizationId: foreign,
      organization: {
        settings: {
          defaultCapacityMode: 'weekly',
          enableJobDeduplication: true,
          ['__proto__']: { isAdmin: true },
          customFieldLabels: { jobId: { label: 'x'.repeat(30_000) } },
        },
      },
      boards: {
        [boards[0]]: {
          name: 'Taken id',
          machines: [{ id: 'm1', name: 'Saw', constructor: { prototype: { polluted: 1 } } }],
          settings: {},
          createdAt: { seconds: 'soon', nanoseconds: 0 },
          cards: [
            card('ok', { updatedAt: { seconds: 1_700_000_000, nanoseconds: 0 } }),
            card('huge', { job: { jobId: 'x'.repeat(50_000) } }),
            card('typed', { position: 'first' }),
            card('nested', { job: { dependencies: [['a']] } }),
          ],
        },
        [own]: { name: 'Own renamed', machines: 'many', cards: [card('evil')] },
      },
      boards_metadata: { [boards[1]]: { name: 'Someone else', organizationId: foreign } },
      unassignedCards: {
        t9: card('t9', {
          machineId: null,
          date: null,
          job: { jobId: 'T-9', createdAt: '2026-01-01' },
        }),
        'a/b': card('a/b'),
      },
      operators: { op9: { name: 'Eve', holidays: 'always' } },
      auditLogs: [{ id: 'forged', action: 'ORG_SETTINGS_UPDATED', actorUid: 'admin' }],
    })
    // Proves the input itself: the computed key makes an own property that reaches the text, while
    // a plain `__proto__` in the literal would set the prototype and vanish.
    expect(hostile).toContain('"__proto__":{"isAdmin"')
    const plan = planOf(hostile, orgId)
    const { restored } = await restoreOrganizationBackup(plan, orgId)
    // The entry for the organisation's own board brings nothing, not even its card 'evil', and
    // neither do the tray cards or the operator.
    expect(restored).toBe(4) // settings, the re-keyed board, its summary and its one valid card
    const after = await snapshotOrganization(orgId)

    const rekeyed = getRekeyedBoardId(boards[0], orgId)
    // Takes the new board and its cards out of the snapshot, and the next line its summary, so
    // that the remainder can be compared with the state before.
    const { [`board ${rekeyed}`]: board, [`cards ${rekeyed}`]: cards, ...rest } = after
    const { [rekeyed]: summary, ...summaries } = rest.summaries
    expect(summary).toMatchObject({
      name: 'Taken id',
      organizationId: orgId,
      stats: { machineCount: 1 },
    })
    // Two things may differ: the one accepted setting and the write stamp, whose value can't be
    // foreseen and is taken from the result. The refused 'weekly' leaves the stored 'machine' in
    // place, and the own board keeps its name and its card.
    expect({ ...rest, summaries }).toEqual({
      ...before,
      organization: {
        ...before.organization,
        settings: { defaultCapacityMode: 'machine', enableJobDeduplication: true },
        updatedAt: rest.organization.updatedAt,
      },
    })
    expect(board).toMatchObject({
      name: 'Taken id',
      organizationId: orgId,
      machines: [{ id: 'm1', name: 'Saw', order: 0 }],
    })
    // The malformed creation time is not stored, yet it doesn't cost the board its restore.
    expect(board).not.toHaveProperty('createdAt.seconds', 'soon')
    // 'huge' has a job id of 50,000 characters, 'typed' a text as position, and 'nested' a list
    // directly inside a list, which Firestore can't store.
    expect(Object.keys(cards)).toEqual(['ok'])
    // toMatchObject above lets extra fields through, so remains of the reserved keys are searched
    // for in the whole snapshot.
    expect(JSON.stringify(after)).not.toMatch(/polluted|isAdmin|forged/)
    expect(await snapshotOrganization(foreign)).toEqual(foreignBefore)
  })

  it('stops at a refused write and writes nothing after it', async () => {
    const orgId = uniqueId('org-manager')
    await seed({ [`organizations/${orgId}`]: { name: 'Managed' } })
    // Signed in as a manager, a role whose write is refused during this restore.
    await signInPage(orgId, 'manager')
    const before = await snapshotOrganization(orgId)
    // The file is valid and names the user's own organisation, so planning succeeds and the
    // refusal can only come from a write.
    const text = JSON.stringify({
      organizationId: orgId,
      organization: { settings: { enableJobDeduplication: true } },
      boards: { [uniqueId('b')]: { name: 'New', machines: [], settings: {}, cards: [card('c1')] } },
    })
    await expect(restoreOrganizationBackup(planOf(text, orgId), orgId)).rejects.toBeInstanceOf(
      RestoreRefusedError,
    )
    // An unchanged snapshot shows that neither the settings nor the new board and its card were
    // stored.
    expect(await snapshotOrganization(orgId)).toEqual(before)
  })
})
