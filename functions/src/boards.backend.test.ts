/*
 * Calls the three board callables as members of two organisations and reads the stored documents
 * back through the admin client, so both the answer and its lasting effect are checked. The
 * members are signed up once before the tests and shared by them, while boards are seeded inside
 * the tests under ids of their own. Success cases look at the board, its summary in
 * `boards_metadata` and, for moves, the card documents. Refusal cases run from tables and then
 * confirm that the seeded data stayed as it was, and some compare whole refusal texts to show that
 * two causes cannot be told apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  adminDb,
  closeClients,
  expectRefusal,
  seedBoard,
  signUp,
  Timestamp,
  visitor,
  type Member,
} from './testing/emulatorClients'

// Ids carry the prefix "fb-" so that this file shares an emulator run with the other backend tests.
const ORG = 'fb-org'
/**
 * Owner of the boards that members of ORG must not reach; the outsider is an admin here, so a
 * refusal cannot be put down to a weak role.
 */
const OTHER_ORG = 'fb-other-org'

/**
 * These are filled in by beforeAll. The it.each tables are built earlier, while the tests are
 * being collected, so their rows hold functions such as `() => admin`; a bare `admin` would still
 * be undefined there.
 */
let admin: Member
let manager: Member
let operator: Member
let kiosk: Member
let outsider: Member
let orphan: Member

// The sign-ups run in parallel, and Promise.all keeps their order, so the names on the left must
// stay in the same order as the calls. The kiosk's superadmin flag is deliberate: a table below
// expects that account to be refused in spite of it.
beforeAll(async () => {
  ;[admin, manager, operator, kiosk, outsider, orphan] = await Promise.all([
    signUp('fb-admin', { role: 'admin', organizationId: ORG }),
    signUp('fb-manager', { role: 'manager', orgId: ORG }), // an older profile: only orgId
    signUp('fb-operator', { role: 'operator', organizationId: ORG }),
    signUp('fb-kiosk', { role: 'kiosk', organizationId: ORG, superadmin: true }),
    signUp('fb-outsider', { role: 'admin', organizationId: OTHER_ORG }),
    signUp('fb-orphan', null),
  ])
})

afterAll(closeClients)

/**
 * Returns the snapshot and not its data, so a test can take the whole record with data() or one
 * field path with get().
 */
const board = (id: string) => adminDb().doc(`boards/${id}`).get()

/** The code and message of the call's refusal, as one text. */
async function refusalOf(who: Member, name: string, data: unknown): Promise<string> {
  // Both outcomes become a value: success gives null and a refusal gives the error. A call that
  // wrongly succeeds then fails on the next assertion, with the callable's name in the message.
  const error = await who.call(name, data).then(
    () => null,
    (e: { code?: string; message?: string }) => e,
  )
  expect(error, `expected ${name} to be refused`).not.toBeNull()
  // Code and message are joined so that comparing two refusals catches a difference in either one.
  return `${error?.code}: ${error?.message}`
}
/**
 * Reads the board's summary, which the callables write together with the board itself.
 */
const summary = (id: string) => adminDb().doc(`boards_metadata/${id}`).get()

describe('createBoard', () => {
  it('creates the board and its summary for the caller’s organisation', async () => {
    // The manager's profile has only orgId, so success here also covers the older profile shape.
    // The payload mixes fields that must be stored with `id`, `cards` and `isMetadataOnly`, which
    // must not be.
    const answer = await manager.call<{ id: string }>('createBoard', {
      board: {
        id: 'fb-created',
        name: 'Line 2',
        organizationId: ORG,
        machines: [
          { id: 'm1', name: 'Lathe' },
          { id: 'm2', name: 'Mill', capacityHours: 7.5 },
        ],
        settings: { showWeekend: false },
        cards: [],
        jobSpans: {},
        isMetadataOnly: false,
      },
    })
    // An exact match: the answer holds the id and no part of the stored record.
    expect(answer).toEqual({ id: 'fb-created' })

    const stored = (await board('fb-created')).data()!
    // toMatchObject ignores additional fields, which is why the fields that must be absent are
    // asserted one by one further down.
    expect(stored).toMatchObject({
      name: 'Line 2',
      organizationId: ORG,
      deleted: false,
      jobSpans: {},
    })
    // 7.5 hours × 60 = 450 minutes. The exact comparison would also fail if capacityHours were
    // still stored beside the new field.
    expect(stored.machines[1]).toEqual({ id: 'm2', name: 'Mill', capacityMinutes: 450 })
    expect(stored.updatedAt).toBeInstanceOf(Timestamp)
    // Cards are documents in the board's `cards` subcollection, so a list of them must not end up
    // in the board record too.
    expect(stored).not.toHaveProperty('cards')
    expect(stored).not.toHaveProperty('isMetadataOnly')
    expect(stored).not.toHaveProperty('id')

    const meta = (await summary('fb-created')).data()!
    // The two machines sent are counted into stats.machineCount.
    expect(meta).toMatchObject({ name: 'Line 2', organizationId: ORG, stats: { machineCount: 2 } })
    expect(meta).not.toHaveProperty('jobSpans')
  })

  it('gives a board without an id a new one of its own, never a shared fixed id', async () => {
    // Both calls send the same name and no id, so distinct answers show that the id is not derived
    // from the name.
    const first = await admin.call<{ id: string }>('createBoard', {
      board: { name: 'Main Board', organizationId: ORG },
    })
    const second = await admin.call<{ id: string }>('createBoard', {
      board: { name: 'Main Board', organizationId: ORG },
    })
    expect(first.id).not.toBe(second.id)
    expect(first.id).not.toBe('main')
    // Reading the board under the answered id proves that this is the id it was stored under.
    expect((await board(first.id)).get('organizationId')).toBe(ORG)
  })

  it('refuses an id that already exists and leaves that board as it was', async () => {
    // The existing board belongs to the other organisation, so an overwrite would show in both its
    // name and its owner.
    await seedBoard('fb-taken', OTHER_ORG, { name: 'Theirs' })
    await expectRefusal(
      admin.call('createBoard', { board: { id: 'fb-taken', name: 'Mine', organizationId: ORG } }),
      'already-exists',
      'already exists',
    )
    // Name and owner are both unchanged, so the refused create neither replaced the document nor
    // merged into it.
    expect((await board('fb-taken')).data()).toMatchObject({
      name: 'Theirs',
      organizationId: OTHER_ORG,
    })
  })

  it('answers an id taken in another organisation as one taken in its own', async () => {
    // One taken id on each side of the organisation border; the admin then tries to create both.
    await seedBoard('fb-taken-theirs', OTHER_ORG)
    await seedBoard('fb-taken-ours', ORG)
    const [theirs, ours] = await Promise.all(
      ['fb-taken-theirs', 'fb-taken-ours'].map((id) =>
        refusalOf(admin, 'createBoard', { board: { id, name: 'x' } }),
      ),
    )
    // The message quotes the requested id, so that id is swapped before comparing. What remains
    // must be identical, or the answer would tell a caller that the id belongs to someone else.
    expect(theirs).toEqual(ours.replace('fb-taken-ours', 'fb-taken-theirs'))
  })

  // Each row gives a label, the caller, the payload and the expected code. The caller type is
  // narrowed to `call` because nothing else is used, which lets the signed-out visitor stand in
  // the same table as the members.
  it.each<[string, () => Pick<Member, 'call'>, unknown, string]>([
    ['an operator', () => operator, { board: { name: 'x' } }, 'permission-denied'],
    [
      'a kiosk with the superadmin flag',
      () => kiosk,
      { board: { name: 'x' } },
      'permission-denied',
    ],
    [
      'an account without organisation',
      () => orphan,
      { board: { name: 'x' } },
      'permission-denied',
    ],
    ['a visitor', () => visitor('fb-visitor-create'), { board: { name: 'x' } }, 'unauthenticated'],
    [
      'a board for another organisation',
      () => admin,
      { board: { name: 'x', organizationId: OTHER_ORG } },
      'permission-denied',
    ],
    ['a board without a name', () => admin, { board: { id: 'fb-nameless' } }, 'invalid-argument'],
    ['no board at all', () => admin, {}, 'invalid-argument'],
    [
      'machines that are no list',
      () => admin,
      { board: { name: 'x', machines: 'm1' } },
      'invalid-argument',
    ],
  ])('refuses %s', async (_label, who, payload, code) => {
    // who() is evaluated only now, after beforeAll has assigned the members.
    await expectRefusal(who().call('createBoard', payload), code)
  })
})

describe('addMachine', () => {
  it('appends the machine once, however often it is sent', async () => {
    // The board starts with one machine, so the final list shows both that the new one goes at the
    // end and that the old one is kept.
    await seedBoard('fb-add', ORG, { machines: [{ id: 'm1', name: 'Lathe', order: 0 }] })
    const machine = { id: 'm2', name: 'Mill', order: 1 }
    await manager.call('addMachine', { boardId: 'fb-add', machine })
    // The same request again, as after a lost answer: the id m2 is found on the board and nothing
    // is written.
    await manager.call('addMachine', { boardId: 'fb-add', machine })
    const stored = (await board('fb-add')).data()!
    expect(stored.machines).toEqual([{ id: 'm1', name: 'Lathe', order: 0 }, machine])
    // One seeded machine plus one added makes 2; a repeat that counted again would give 3.
    expect((await summary('fb-add')).get('stats.machineCount')).toBe(2)
  })

  it('moves updatedAt to a later whole second, even past a stored time ahead of this clock', async () => {
    // Two minutes ahead stands for a board last written by a device whose clock runs fast.
    const ahead = Timestamp.fromMillis(Date.now() + 120_000)
    await seedBoard('fb-ahead', ORG, { updatedAt: ahead })
    await admin.call('addMachine', { boardId: 'fb-ahead', machine: { id: 'm1', name: 'Saw' } })
    // The current time lies before the stored one, so the result has to come from the stored
    // second: s becomes s + 1.
    expect((await board('fb-ahead')).get('updatedAt').seconds).toBe(ahead.seconds + 1)

    // The other case, a stored time within the current second. Comparing seconds, not
    // milliseconds, makes sure that readers working in whole seconds see a change.
    const now = Timestamp.now()
    await seedBoard('fb-now', ORG, { updatedAt: now })
    await admin.call('addMachine', { boardId: 'fb-now', machine: { id: 'm1', name: 'Saw' } })
    expect((await board('fb-now')).get('updatedAt').seconds).toBeGreaterThan(now.seconds)
  })

  it('stores an older capacityHours as capacityMinutes', async () => {
    await seedBoard('fb-hours', ORG)
    await admin.call('addMachine', {
      boardId: 'fb-hours',
      machine: { id: 'm1', name: 'Press', capacityHours: 8 },
    })
    // 8 × 60 = 480, and the exact match leaves no room for the older field.
    expect((await board('fb-hours')).get('machines')).toEqual([
      { id: 'm1', name: 'Press', capacityMinutes: 480 },
    ])
  })

  // The outsider is an admin of the other organisation and still gets not-found, the same code as
  // for an id without a board, so the code does not reveal that the board exists.
  it.each<[string, () => Member, unknown, string]>([
    [
      'an operator',
      () => operator,
      { boardId: 'fb-guarded', machine: { id: 'mx', name: 'x' } },
      'permission-denied',
    ],
    [
      'a board of another organisation',
      () => outsider,
      { boardId: 'fb-guarded', machine: { id: 'mx', name: 'x' } },
      'not-found',
    ],
    [
      'a board that does not exist',
      () => admin,
      { boardId: 'fb-nowhere', machine: { id: 'mx', name: 'x' } },
      'not-found',
    ],
    [
      'a machine without id',
      () => admin,
      { boardId: 'fb-guarded', machine: { name: 'x' } },
      'invalid-argument',
    ],
    ['no board id', () => admin, { machine: { id: 'mx', name: 'x' } }, 'invalid-argument'],
  ])('refuses %s and changes nothing', async (_label, who, payload, code) => {
    // Seeded without machines, so the list must still be empty after the refusal.
    await seedBoard('fb-guarded', ORG)
    await expectRefusal(who().call('addMachine', payload), code)
    expect((await board('fb-guarded')).get('machines')).toEqual([])
  })
})

describe('moveMachineAcrossBoards', () => {
  // Writes cards straight into the subcollection, bypassing the callables. The job id is set under
  // `job.id` because the move looks there to find the span that belongs to a card.
  async function seedCards(
    boardId: string,
    cards: Array<{ id: string; machineId: string; jobId: string }>,
  ) {
    // One batch makes the cards appear together, so a failed seed leaves no half-filled board.
    const batch = adminDb().batch()
    for (const card of cards) {
      batch.set(adminDb().doc(`boards/${boardId}/cards/${card.id}`), {
        machineId: card.machineId,
        date: '2026-03-05',
        position: 0,
        job: { id: card.jobId, jobId: card.jobId },
      })
    }
    await batch.commit()
  }
  // Sorted ids let the tests compare exact lists without relying on the order of the query.
  const cardIds = async (boardId: string) =>
    (await adminDb().collection(`boards/${boardId}/cards`).get()).docs.map((d) => d.id).sort()

  it('moves the machine, its cards and their job spans, and touches both boards', async () => {
    // A time one minute ahead on both boards makes the next updatedAt predictable: exactly one
    // second after the stamp, whatever the clock says.
    const stamp = Timestamp.fromMillis(Date.now() + 60_000)
    // Job j1 runs on the machine that moves and j4 on the one that stays, so the spans must be
    // divided between the boards.
    await seedBoard('fb-src', ORG, {
      machines: [
        { id: 'm1', name: 'Lathe', order: 0 },
        { id: 'm2', name: 'Mill', order: 1 },
      ],
      jobSpans: {
        j1: { startDate: '2026-03-05', machine: 'm1', span: 3 },
        j4: { startDate: '2026-03-05', machine: 'm2', span: 2 },
      },
      updatedAt: stamp,
    })
    await seedBoard('fb-dst', ORG, {
      machines: [{ id: 't1', name: 'Saw', order: 0 }],
      updatedAt: stamp,
    })
    // Card c2 has a job without a span and must move all the same; c4 sits on m2 and must stay
    // behind.
    await seedCards('fb-src', [
      { id: 'c1', machineId: 'm1', jobId: 'j1' },
      { id: 'c2', machineId: 'm1', jobId: 'j2' },
      { id: 'c4', machineId: 'm2', jobId: 'j4' },
    ])

    await manager.call('moveMachineAcrossBoards', {
      machineId: 'm1',
      sourceBoardId: 'fb-src',
      targetBoardId: 'fb-dst',
    })

    const source = (await board('fb-src')).data()!
    const target = (await board('fb-dst')).data()!
    expect(source.machines.map((m: { id: string }) => m.id)).toEqual(['m2'])
    // The Lathe had order 0 on the source. Appended after one machine it gets order 1, so it does
    // not share a position with the Saw.
    expect(target.machines).toEqual([
      { id: 't1', name: 'Saw', order: 0 },
      { id: 'm1', name: 'Lathe', order: 1 },
    ])
    // j4 remains here and j1 appears only on the target, so spans are moved, not copied.
    expect(source.jobSpans).toEqual({ j4: { startDate: '2026-03-05', machine: 'm2', span: 2 } })
    expect(target.jobSpans).toEqual({ j1: { startDate: '2026-03-05', machine: 'm1', span: 3 } })
    expect(await cardIds('fb-src')).toEqual(['c4'])
    expect(await cardIds('fb-dst')).toEqual(['c1', 'c2'])
    // The source changed as well, so both boards need a newer time.
    expect(source.updatedAt.seconds).toBe(stamp.seconds + 1)
    expect(target.updatedAt.seconds).toBe(stamp.seconds + 1)
    // Summaries follow the move: 1 + 1 = 2 on the target and 2 - 1 = 1 on the source.
    expect((await summary('fb-dst')).get('stats.machineCount')).toBe(2)
    expect((await summary('fb-src')).get('stats.machineCount')).toBe(1)

    // Sent again (a retry after a lost answer), it finds the move done and succeeds.
    await manager.call('moveMachineAcrossBoards', {
      machineId: 'm1',
      sourceBoardId: 'fb-src',
      targetBoardId: 'fb-dst',
    })
    // Still two machines: the repeated call recognised m1 on the target and did not append it
    // again.
    expect((await board('fb-dst')).get('machines')).toHaveLength(2)
  })

  it('moves every card of a machine that holds more than one batch of them', async () => {
    await seedBoard('fb-big-src', ORG, { machines: [{ id: 'm1', name: 'Lathe' }] })
    await seedBoard('fb-big-dst', ORG)
    // 230 cards exceed the chunk of 200, so 200 move inside the transaction and the other 30 in
    // the loop that follows it.
    await seedCards(
      'fb-big-src',
      Array.from({ length: 230 }, (_, i) => ({
        id: `c${String(i).padStart(3, '0')}`,
        machineId: 'm1',
        jobId: `j${i}`,
      })),
    )
    await admin.call('moveMachineAcrossBoards', {
      machineId: 'm1',
      sourceBoardId: 'fb-big-src',
      targetBoardId: 'fb-big-dst',
    })
    // An empty source together with 230 cards on the target rules out both lost and duplicated
    // cards.
    expect(await cardIds('fb-big-src')).toEqual([])
    expect(await cardIds('fb-big-dst')).toHaveLength(230)
  })

  // Each row breaks one condition. The outsider, for example, owns the target board, so that
  // refusal can come only from the source board.
  it.each<[string, () => Member, Record<string, string>, string]>([
    [
      'an operator',
      () => operator,
      { machineId: 'm1', sourceBoardId: 'fb-keep', targetBoardId: 'fb-keep-2' },
      'permission-denied',
    ],
    [
      'a target board of another organisation',
      () => admin,
      { machineId: 'm1', sourceBoardId: 'fb-keep', targetBoardId: 'fb-foreign' },
      'not-found',
    ],
    [
      'a source board of another organisation',
      () => outsider,
      { machineId: 'm1', sourceBoardId: 'fb-keep', targetBoardId: 'fb-foreign' },
      'not-found',
    ],
    [
      'a machine the source board lacks',
      () => admin,
      { machineId: 'zz', sourceBoardId: 'fb-keep', targetBoardId: 'fb-keep-2' },
      'not-found',
    ],
    [
      'the same board twice',
      () => admin,
      { machineId: 'm1', sourceBoardId: 'fb-keep', targetBoardId: 'fb-keep' },
      'invalid-argument',
    ],
  ])('refuses %s and moves nothing', async (_label, who, payload, code) => {
    // All three boards are seeded for each row, so the rows do not depend on each other's order.
    await seedBoard('fb-keep', ORG, { machines: [{ id: 'm1', name: 'Lathe' }] })
    await seedBoard('fb-keep-2', ORG)
    await seedBoard('fb-foreign', OTHER_ORG)
    await seedCards('fb-keep', [{ id: 'k1', machineId: 'm1', jobId: 'jk' }])
    await expectRefusal(who().call('moveMachineAcrossBoards', payload), code)
    // Machine and card are both checked, because they live in separate documents and could be
    // moved separately.
    expect((await board('fb-keep')).get('machines')).toEqual([{ id: 'm1', name: 'Lathe' }])
    expect(await cardIds('fb-keep')).toEqual(['k1'])
  })
})

describe('another organisation’s board id', () => {
  // Each row turns a board id into a callable's name and payload, so the very same request can be
  // sent once with a foreign id and once with an unused one.
  it.each<[string, (boardId: string) => [string, Record<string, unknown>]]>([
    ['addMachine', (boardId) => ['addMachine', { boardId, machine: { id: 'mx', name: 'x' } }]],
    [
      'moveMachineAcrossBoards as source',
      (boardId) => [
        'moveMachineAcrossBoards',
        { machineId: 'm1', sourceBoardId: boardId, targetBoardId: 'fb-own-target' },
      ],
    ],
    [
      'moveMachineAcrossBoards as target',
      (boardId) => [
        'moveMachineAcrossBoards',
        { machineId: 'm1', sourceBoardId: 'fb-own-source', targetBoardId: boardId },
      ],
    ],
  ])('gets from %s the answer of an id that no board has', async (_label, request) => {
    // The foreign board does hold m1, as does the caller's own source board. A not-found can
    // therefore not stem from a missing machine.
    await seedBoard('fb-theirs', OTHER_ORG, { machines: [{ id: 'm1', name: 'Lathe' }] })
    await seedBoard('fb-own-source', ORG, { machines: [{ id: 'm1', name: 'Lathe' }] })
    await seedBoard('fb-own-target', ORG)
    const foreign = await refusalOf(admin, ...request('fb-theirs'))
    // No board is seeded under `fb-none`, so this is the plain answer for an unknown id.
    const missing = await refusalOf(admin, ...request('fb-none'))
    // Checked separately because two refusals could match each other and both carry the wrong
    // code. The `functions/` prefix comes from the client library.
    expect(foreign).toMatch(/^functions\/not-found: /)
    // Once the ids are swapped the texts must agree completely, message included.
    expect(foreign).toEqual(missing.replace('fb-none', 'fb-theirs'))
    expect((await board('fb-theirs')).get('machines')).toEqual([{ id: 'm1', name: 'Lathe' }])
  })
})
