// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest'
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react'
import { toast } from 'sonner'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { BoardRecord, Card, Operator } from '../../core/records'
import { type BoardStore, useBoardStore } from '../../core/store/useBoardStore'
import { makeBoard, makeCard, makeMachine, makeOperator } from '../../core/testing/factories'
import type { AuthContextValue } from '../../frame/auth/AuthContext'
import { makeAuth, renderOnBoard, seedBoard } from '../tiles/boardTestHarness'
import { JobTile } from '../tiles/JobTile'
import { standInResizeObserver } from '../../ui/testing/standInResizeObserver'

// Vitest hoists this above the imports, so the `toast` imported here and the one the menu calls
// are the same mock, and its calls can be read in the tests.
vi.mock('sonner', () => import('../../ui/testing/mockedToast'))

beforeAll(async () => {
  // Only `Date` is faked. Timers and animation frames stay real, because the `findBy` queries and
  // the frame waits below depend on them. The fixed morning of 11 March 2026 makes "yesterday" and
  // the neighbouring weeks predictable.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2026, 2, 11, 9, 30))
  standInResizeObserver()
  // Compiled once ahead: the first compile of the menu's code can outlast a wait for the menu.
  // The tile still loads it through its own first opening.
  await import('./OpenTileOverlay')
})
afterAll(() => vi.useRealTimers())
afterEach(cleanup)
// The toast mock is shared by all tests. Without clearing, `toHaveBeenCalledWith` could be
// satisfied by a call from an earlier test.
beforeEach(() => vi.clearAllMocks())

// 2026-03-11 is a Wednesday.
const DAY = '2026-03-11'
const lathe = makeMachine({ id: 'M', name: 'Lathe', capacityMinutes: 480 })

/**
 * `job` is written after `fields` is spread, so a job inside `fields` would be overwritten.
 * Changes to the job go in the second argument, where they are merged over the defaults.
 */
const cellCard = (fields: Partial<Card> = {}, job: Partial<Card['job']> = {}) =>
  makeCard({
    id: 'c1',
    machineId: 'M',
    date: DAY,
    ...fields,
    job: { id: 'j1', jobId: 'WO-1', quantity: 5, completedQuantity: 2, ...job },
  })

/**
 * Puts spies in place of the store's actions, so a command is recorded but changes no card or job.
 * That is why a test can run several commands in a row on the same unchanged tile. `validateMove`
 * allows every move unless a test overrides its answer.
 */
function spyActions() {
  const actions = {
    setJobSpan: vi.fn(),
    updateJob: vi.fn(),
    toggleCardCompletion: vi.fn(),
    toggleJobRush: vi.fn(),
    removeCard: vi.fn(),
    updateJobColor: vi.fn(),
    assignOperatorToCard: vi.fn(),
    moveCard: vi.fn(),
    validateMove: vi.fn(() => ({ valid: true }) as const),
  }
  useBoardStore.setState(actions as Partial<BoardStore>)
  return actions
}

interface Setup {
  card?: Card
  board?: Partial<BoardRecord>
  operators?: Operator[]
  pieceTracking?: boolean
  auth?: AuthContextValue
}

/**
 * Seeds the store and installs the spies before the tile is rendered. A card without a machine
 * goes to the tray instead of the board's cards. `board` is spread last, so a test can replace the
 * machines or the cards as a whole.
 */
function setUp({
  card = cellCard(),
  board = {},
  operators = [],
  pieceTracking = false,
  auth = makeAuth(),
}: Setup = {}) {
  seedBoard({
    board: makeBoard({ machines: [lathe], cards: card.machineId ? [card] : [], ...board }),
    tray: card.machineId ? [] : [card],
    operators,
    display: { enablePieceTracking: pieceTracking },
  })
  const actions = spyActions()
  const onEdit = vi.fn()
  const view = renderOnBoard(<JobTile card={card} onDoubleClick={onEdit} />, auth)
  const tile = view.container.querySelector(`[id="${card.id}"]`) as HTMLElement
  return { ...view, actions, onEdit, tile }
}

// The menu's code loads the first time a tile opens it.
function openMenu(tile: HTMLElement) {
  fireEvent.contextMenu(tile, { clientX: 40, clientY: 60 })
  return screen.findByRole('menu')
}

/**
 * Returns the texts in document order, so comparing the whole array checks the order of the
 * commands as well as their presence.
 */
const itemNames = (menu: HTMLElement) =>
  within(menu)
    .getAllByRole('menuitem')
    .map((item) => item.textContent)

describe('the tile menu', () => {
  it.each<[string, { key: string; shiftKey?: boolean }]>([
    ['the menu key', { key: 'ContextMenu' }],
    ['Shift+F10', { key: 'F10', shiftKey: true }],
  ])('opens below the focused tile on %s, as on a right-click', async (_, key) => {
    const { tile } = setUp()
    // `fireEvent` returns false when a handler called `preventDefault`, so this shows that the
    // tile took over the key and suppressed the browser's own response to it.
    expect(fireEvent.keyDown(tile, key)).toBe(false)
    expect(await screen.findByRole('menu')).toBeInTheDocument()
  })

  it('gives the focus back to the button that opened it', async () => {
    setUp()
    const button = screen.getByRole('button', { name: 'Job actions' })
    button.focus()
    fireEvent.click(button)
    const menu = await screen.findByRole('menu')
    fireEvent.keyDown(menu, { key: 'Escape' })
    expect(screen.queryByRole('menu')).toBeNull()
    // Waits one frame before looking at the focus, so that a return of focus put off to the next
    // frame has happened by then.
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())))
    expect(button).toHaveFocus()
  })

  it.each<[string, Setup, () => void, string]>([
    [
      'in the month view',
      {},
      () => useBoardStore.setState({ viewMode: 'month' }),
      'Month View is for capacity overview. Switch to Week or Day view to drag and schedule jobs.',
    ],
    [
      'on a continuation tile',
      { card: cellCard({ id: 'c1-span-2026-03-12', date: '2026-03-12' }) },
      () => {},
      'Please drag the original start tile to reschedule this job.',
    ],
  ])('refuses "Move to…" %s, as a drag is refused there', async (_, setup, arrange, text) => {
    // `arrange` runs after the first render, so the month view is switched on under a tile already
    // on screen. The continuation case needs no such step: there the card itself, with its
    // '-span-' id and later date, brings about the refusal.
    const { tile } = setUp(setup)
    arrange()
    fireEvent.click(within(await openMenu(tile)).getByRole('menuitem', { name: 'Move to…' }))
    expect(screen.queryByRole('dialog')).toBeNull()
    // The calls of both toast kinds are joined, so one check covers a refusal by `info` or by
    // `error` and also proves that exactly one message was shown.
    expect(vi.mocked(toast.info).mock.calls.concat(vi.mocked(toast.error).mock.calls)).toEqual([
      [text, expect.anything()],
    ])
  })

  // Operators and piece tracking are both switched on because "Assign Operator" and "Log Pieces"
  // are missing without them. The "(2/5)" comes from the default job, with 2 of 5 pieces
  // completed.
  it('lists every command for a planned job, in order', async () => {
    const { tile } = setUp({ operators: [makeOperator()], pieceTracking: true })
    expect(itemNames(await openMenu(tile))).toEqual([
      'Extend Job...',
      'Edit Job',
      'Change Color...',
      'Move to…',
      'Pull to Prev Week (Fri)',
      'Push to Next Week (Mon)',
      'Move to Unassigned',
      'Set Status',
      'Log Pieces (2/5)...',
      'Mark as Rush Priority',
      'Mark as Complete',
      'Mark Complete on Date...',
      'Assign Operator',
      'Delete Card',
    ])
  })

  // Each case names the items that must be there and those that must not. The names are compared
  // as whole strings, so 'Mark as Complete' is not mistaken for 'Mark Complete on Date...'.
  it.each<[string, Setup, string[], string[]]>([
    [
      'a tray tile has no week moves',
      { card: cellCard({ machineId: null, date: null }) },
      [],
      ['Pull to Prev Week (Fri)', 'Push to Next Week (Mon)', 'Move to Unassigned'],
    ],
    [
      'a completed tile reopens and has no completion day',
      { card: cellCard({ completed: true }) },
      ['Mark as Incomplete'],
      ['Mark as Complete', 'Mark Complete on Date...'],
    ],
    [
      'without piece tracking or operators',
      { auth: makeAuth({}, { role: 'manager', superadmin: false }), operators: [] },
      [],
      ['Log Pieces (2/5)...', 'Assign Operator'],
    ],
    [
      'an account that may not delete',
      { auth: makeAuth({}, { role: 'operator' }) },
      [],
      ['Delete Card'],
    ],
    [
      'a rush job',
      { card: cellCard({}, { priority: 'rush' }) },
      ['Remove Rush Priority'],
      ['Mark as Rush Priority'],
    ],
  ])('%s', async (_name, setup, present, absent) => {
    const { tile } = setUp(setup)
    const names = itemNames(await openMenu(tile))
    for (const name of present) expect(names).toContain(name)
    for (const name of absent) expect(names).not.toContain(name)
  })

  it('closes on a scroll of the board but not on a scroll inside itself', async () => {
    const { tile } = setUp()
    const menu = await openMenu(tile)
    // The scroll that brings a tile into view reaches the page only with the next frame.
    fireEvent.scroll(document)
    expect(screen.getByRole('menu')).toBeInTheDocument()
    // From the next frame on, a scroll of the page closes the menu. The scroll inside the menu is
    // tried first, as the one on the document ends the test by closing it.
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())))
    fireEvent.scroll(menu)
    expect(screen.getByRole('menu')).toBeInTheDocument()
    fireEvent.scroll(document)
    expect(screen.queryByRole('menu')).toBeNull()
  })

  it('sends the tour its event on a right-click, and a click inside goes no further', async () => {
    const { tile } = setUp()
    const heard = vi.fn()
    window.addEventListener('korvana:tile-context-menu', heard)
    const menu = await openMenu(tile)
    // The listener comes off before the first assertion, so a failing one does not leave it on the
    // window for the tests that follow.
    window.removeEventListener('korvana:tile-context-menu', heard)
    expect(heard).toHaveBeenCalledTimes(1)
    fireEvent.click(within(menu).getByRole('menuitem', { name: 'Mark as Rush Priority' }))
    expect(screen.queryByRole('menu')).toBeNull()
    // The click did not reach the tile, which would have expanded.
    expect(tile.className).not.toContain('min-h-[120px]')
  })

  // A right-click that opens the menu can end with the pointer already over an item. Only the
  // release of the primary button may choose: button 2 leaves the menu open with no move made, and
  // button 0 on the same item moves the card once.
  it('chooses nothing when the right button is released over an item', async () => {
    const { tile, actions } = setUp()
    const menu = await openMenu(tile)
    const item = within(menu).getByRole('menuitem', { name: 'Pull to Prev Week (Fri)' })
    fireEvent.pointerUp(item, { button: 2, pointerType: 'mouse' })
    expect(actions.moveCard).not.toHaveBeenCalled()
    expect(screen.getByRole('menu')).toBeInTheDocument()
    fireEvent.pointerUp(item, { button: 0, pointerType: 'mouse' })
    expect(actions.moveCard).toHaveBeenCalledTimes(1)
  })

  it('runs the commands on the job and closes', async () => {
    const { tile, actions, onEdit } = setUp()
    // The menu is opened anew for each command, since every choice closes it.
    const run = async (name: string) =>
      fireEvent.click(within(await openMenu(tile)).getByRole('menuitem', { name }))
    await run('Mark as Rush Priority')
    await run('Mark as Complete')
    await run('Edit Job')
    await run('Delete Card')
    expect(actions.toggleJobRush).toHaveBeenCalledWith('j1')
    expect(actions.toggleCardCompletion).toHaveBeenCalledWith('c1')
    // Editing hands over the card itself, whereas the store's commands are called with an id: the
    // job's for rush, the card's for completion and deletion.
    expect(onEdit).toHaveBeenCalledWith(expect.objectContaining({ id: 'c1' }))
    expect(actions.removeCard).toHaveBeenCalledWith('c1')
    expect(toast.success).toHaveBeenCalledWith('Deleted card WO-1')
    expect(screen.queryByRole('menu')).toBeNull()
  })

  it('sets a status from its submenu, completing the card for Complete', async () => {
    const { tile, actions } = setUp()
    fireEvent.click(within(await openMenu(tile)).getByRole('menuitem', { name: 'Set Status' }))
    // A name given as a string must match in full, so this finds the submenu's 'Complete' and not
    // the 'Mark as Complete' of the menu behind it.
    fireEvent.click(screen.getByRole('menuitem', { name: 'Complete' }))
    expect(actions.updateJob).toHaveBeenCalledWith(
      'c1',
      expect.objectContaining({ productionStatus: 'complete' }),
    )
    // The status alone is not enough: the card is completed by a second action, next to the job's
    // update.
    expect(actions.toggleCardCompletion).toHaveBeenCalledWith('c1')
    expect(toast.success).toHaveBeenCalledWith('Job marked as complete')
  })

  it('refuses a week move with the rule’s reason, and moves to the Friday before', async () => {
    const { tile, actions } = setUp()
    // The refusal holds for one call only. The second attempt gets the default answer again and
    // goes through, so a refused move does not block a later one.
    actions.validateMove.mockReturnValueOnce({
      valid: false,
      reason: 'Must follow WO-0',
    } as never)
    fireEvent.click(
      within(await openMenu(tile)).getByRole('menuitem', { name: 'Pull to Prev Week (Fri)' }),
    )
    expect(toast.error).toHaveBeenCalledWith('Must follow WO-0')
    expect(actions.moveCard).not.toHaveBeenCalled()
    fireEvent.click(
      within(await openMenu(tile)).getByRole('menuitem', { name: 'Pull to Prev Week (Fri)' }),
    )
    // From Wednesday the 11th, the Friday of the week before is five days back, the 6th.
    expect(actions.moveCard).toHaveBeenCalledWith('c1', 'M', '2026-03-06', 0)
    expect(toast.success).toHaveBeenCalledWith('Pulled WO-1 to previous week (2026-03-06)')
  })
})

describe('the assign operator submenu', () => {
  // The ids count from 1, so 'op-1' is Ann and 'op-6' is Finn. Seven operators are enough to
  // exceed the limit of five rows and bring up the search field.
  const seven = ['Ann', 'Ben', 'Cy', 'Dee', 'Eve', 'Finn', 'Gus'].map((name, i) =>
    makeOperator({ id: `op-${i + 1}`, name }),
  )

  async function openOperators(setup: Setup) {
    const view = setUp({ operators: seven, ...setup })
    fireEvent.click(
      within(await openMenu(view.tile)).getByRole('menuitem', { name: /Assign Operator/ }),
    )
    // The tile's menu comes first in the document and the open submenu second.
    const panel = screen.getAllByRole('menu')[1]
    return { ...view, panel }
  }

  it('leads with the assigned sixth operator and counts the rest', async () => {
    const { panel } = await openOperators({ card: cellCard({ operatorId: 'op-6' }) })
    // Finn is sixth and would fall outside the five rows, so he is moved to the front and takes
    // one of the places. Ann to Dee fill the other four, and Eve and Gus are cut off.
    expect(itemNames(panel)).toEqual(['None (Unassign)', 'Finn', 'Ann', 'Ben', 'Cy', 'Dee'])
    expect(panel).toHaveTextContent('Showing first 5 of 7 operators')
    fireEvent.change(within(panel).getByRole('textbox', { name: 'Search operators' }), {
      target: { value: 'e' },
    })
    // The search ignores case, as 'e' finds Eve too. Finn does not match and drops out although he
    // is assigned, while the unassign row stays because it is not part of the searched list.
    expect(itemNames(panel)).toEqual(['None (Unassign)', 'Ben', 'Dee', 'Eve'])
    expect(panel).not.toHaveTextContent('Showing first')
  })

  it('unassigns when the assigned operator is chosen again, and assigns another', async () => {
    const { panel, actions, tile } = await openOperators({ card: cellCard({ operatorId: 'op-6' }) })
    // A pattern is used because the assigned row's accessible name also holds the label of its
    // check mark.
    fireEvent.click(within(panel).getByRole('menuitem', { name: /Finn/ }))
    expect(actions.assignOperatorToCard).toHaveBeenCalledWith('c1', null)
    expect(toast.success).toHaveBeenCalledWith('Unassigned operator from WO-1')
    // The spy left Finn assigned on the card, so the second choice starts from the same state as
    // the first and tests a change straight from one operator to another.
    fireEvent.click(within(await openMenu(tile)).getByRole('menuitem', { name: /Assign Operator/ }))
    fireEvent.click(within(screen.getAllByRole('menu')[1]).getByRole('menuitem', { name: 'Ann' }))
    expect(actions.assignOperatorToCard).toHaveBeenLastCalledWith('c1', 'op-1')
    expect(toast.success).toHaveBeenLastCalledWith('Assigned Ann to WO-1')
  })
})

describe('the tile windows', () => {
  it('extends from the duration picker of the board’s presets', async () => {
    // The span of 7 does two things here: being above 1 it brings up 'Remove Extension', and being
    // equal to a preset it marks '1 Week (7 Days)'. The empty first text in the list is the close
    // button, which holds only an icon.
    const { tile, actions } = setUp({
      board: {
        settings: { jobExtensionPresets: [3, 7], showWeekend: true },
        jobSpans: { j1: { startDate: DAY, machine: 'M', span: 7 } },
      },
    })
    fireEvent.click(within(await openMenu(tile)).getByRole('menuitem', { name: 'Extend Job...' }))
    const picker = screen.getByRole('dialog', { name: 'Job Duration' })
    expect(
      within(picker)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['', 'Remove Extension', 'Auto Extend', '3 Days', '1 Week (7 Days)', 'Set'])
    expect(within(picker).getByRole('button', { name: /1 Week/ })).toHaveAttribute(
      'aria-current',
      'true',
    )
    fireEvent.click(within(picker).getByRole('button', { name: 'Remove Extension' }))
    // Removing the extension is an ordinary extension to 1 day, hence the same toast wording.
    expect(actions.setJobSpan).toHaveBeenCalledWith('j1', 1)
    expect(toast.success).toHaveBeenCalledWith('Extended WO-1 across 1 day.')
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  it('refuses a custom span outside 1 to 180 days', async () => {
    const { tile, actions } = setUp()
    fireEvent.click(within(await openMenu(tile)).getByRole('menuitem', { name: 'Extend Job...' }))
    const input = screen.getByRole('spinbutton', { name: 'Total days' })
    expect(input).toHaveFocus()
    // One value below the range, one above it and one that is not whole. The same input is used
    // again afterwards, which works only because a refused value leaves the picker open.
    for (const value of ['0', '181', '2.5']) {
      fireEvent.change(input, { target: { value } })
      // The event is sent straight to the form, so the browser's check of `min`, `max` and `step`
      // does not step in and the picker's own check has to refuse the value.
      fireEvent.submit(input.closest('form') as HTMLFormElement)
    }
    expect(actions.setJobSpan).not.toHaveBeenCalled()
    fireEvent.change(input, { target: { value: '180' } })
    fireEvent.submit(input.closest('form') as HTMLFormElement)
    expect(actions.setJobSpan).toHaveBeenCalledTimes(1)
  })

  it('refuses to extend a job on a machine under maintenance', async () => {
    const { tile, actions } = setUp({
      board: { machines: [{ ...lathe, isMaintenance: true }] },
    })
    fireEvent.click(within(await openMenu(tile)).getByRole('menuitem', { name: 'Extend Job...' }))
    // The picker opens even for a machine under maintenance; the refusal comes once a span is
    // chosen.
    fireEvent.click(screen.getByRole('button', { name: '3 Days' }))
    expect(toast.error).toHaveBeenCalledWith(
      'Cannot extend job on "Lathe" as it is under maintenance.',
    )
    expect(actions.setJobSpan).not.toHaveBeenCalled()
  })

  it('logs pieces with steps, keeps the drafts when closed, and saves', async () => {
    const { tile, actions } = setUp({
      pieceTracking: true,
      card: cellCard({}, { completedQuantity: 4 }),
    })
    const openPieces = async () =>
      fireEvent.click(within(await openMenu(tile)).getByRole('menuitem', { name: /Log Pieces/ }))
    await openPieces()
    // Looked up again at each use, because the dialog is closed and reopened in between and an
    // element kept from before would be stale.
    const popover = () => screen.getByRole('dialog', { name: 'Log Pieces' })
    // 4 minus 10 stops at 0. The next step of 10 therefore gives 10, where an unbounded count of
    // -6 would have given 4.
    fireEvent.click(within(popover()).getByRole('button', { name: '-10' }))
    expect(within(popover()).getByLabelText('Pieces Done')).toHaveValue(0)
    fireEvent.click(within(popover()).getByRole('button', { name: '+10 pcs' }))
    fireEvent.click(within(popover()).getByRole('button', { name: 'Cancel' }))
    await openPieces()
    // Cancel closed the popover without saving, yet the draft of 10 is still there. Against the
    // quantity of 5 it reads 200%, so more pieces than ordered are accepted, and saving them also
    // completes the card.
    expect(within(popover()).getByLabelText('Pieces Done')).toHaveValue(10)
    expect(popover()).toHaveTextContent('200% Done')
    fireEvent.click(within(popover()).getByRole('button', { name: 'Save' }))
    expect(actions.updateJob).toHaveBeenCalledWith(
      'c1',
      expect.objectContaining({ completedQuantity: 10, productionStatus: 'complete' }),
    )
    expect(actions.toggleCardCompletion).toHaveBeenCalledWith('c1')
    expect(toast.success).toHaveBeenCalledWith('Logged: 10 of 5 pcs')
  })

  it('completes on a chosen day at its local noon, and not without a day', async () => {
    const { tile, actions } = setUp()
    const openDialog = async () =>
      fireEvent.click(
        within(await openMenu(tile)).getByRole('menuitem', { name: 'Mark Complete on Date...' }),
      )
    await openDialog()
    const dialog = () => screen.getByRole('dialog', { name: 'Mark Completed on Date' })
    fireEvent.change(within(dialog()).getByLabelText('Completion Date'), { target: { value: '' } })
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Confirm Completed' }))
    // Confirming with an empty date does nothing and keeps the dialog open, so the next step can
    // still press 'Yesterday' in it.
    expect(actions.toggleCardCompletion).not.toHaveBeenCalled()
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Yesterday' }))
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Cancel' }))
    await openDialog()
    expect(within(dialog()).getByLabelText('Completion Date')).toHaveValue('2026-03-10')
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Confirm Completed' }))
    // Months count from 0 in this constructor, so the expected time is 10 March at 12:00 in the
    // local time zone.
    expect(actions.toggleCardCompletion).toHaveBeenCalledWith(
      'c1',
      new Date(2026, 2, 10, 12).getTime(),
    )
    expect(toast.success).toHaveBeenCalledWith('Marked WO-1 as complete on 2026-03-10')
  })

  it('colours the job by the board’s colour mode', async () => {
    const { tile, actions } = setUp({ board: { settings: { tileColorMode: 'part' } } })
    fireEvent.click(within(await openMenu(tile)).getByRole('menuitem', { name: 'Change Color...' }))
    fireEvent.click(screen.getByRole('button', { name: 'Color 3' }))
    // The colour mode travels with the colour, as the third argument. A reset sends null in place
    // of a slot, under the same mode.
    expect(actions.updateJobColor).toHaveBeenCalledWith('c1', 'slot:3', 'part')
    fireEvent.click(within(await openMenu(tile)).getByRole('menuitem', { name: 'Change Color...' }))
    fireEvent.click(screen.getByRole('button', { name: /Reset/ }))
    expect(actions.updateJobColor).toHaveBeenLastCalledWith('c1', null, 'part')
  })

  it('opens nothing for a read-only account', () => {
    const { tile } = setUp({ auth: makeAuth({ isReadOnly: true }) })
    fireEvent.contextMenu(tile)
    expect(screen.queryByRole('menu')).toBeNull()
    // Both ways into the menu are closed: the right-click opens nothing, and the button is not
    // rendered at all.
    expect(screen.queryByRole('button', { name: 'Job actions' })).toBeNull()
  })
})

it('keeps the week buttons to dated cards and moves with them', () => {
  const { container, actions } = setUp()
  act(() => {
    fireEvent.click(screen.getByRole('button', { name: 'Push to next week (Monday)' }))
  })
  // The Monday after Wednesday the 11th is the 16th. The button acts directly, without opening the
  // menu, and its click must not reach the tile, which would expand.
  expect(actions.moveCard).toHaveBeenCalledWith('c1', 'M', '2026-03-16', 0)
  expect(container.querySelector('[id="c1"]')?.className).not.toContain('min-h-[120px]')
})

it('draws the hover buttons’ icons only while the pointer is over the tile or the focus is in it', () => {
  const { tile } = setUp()
  const hoverButtons = ['Change color', 'Job actions', 'Pull to previous week (Friday)']
  // `getByRole` throws if a button is missing, so this also proves that the buttons stay in the
  // tile throughout and only their icons come and go.
  const iconsDrawn = () =>
    hoverButtons.map((name) => !!screen.getByRole('button', { name }).querySelector('svg'))

  expect(iconsDrawn()).toEqual([false, false, false])
  fireEvent.pointerEnter(tile)
  expect(iconsDrawn()).toEqual([true, true, true])
  fireEvent.pointerLeave(tile)
  expect(iconsDrawn()).toEqual([false, false, false])

  // Tabbing from the tile to its buttons keeps them drawn; leaving the tile hides them again.
  const menuButton = screen.getByRole('button', { name: 'Job actions' })
  // Calling `focus` directly needs `act` for React to render the result. The two moves are kept
  // apart so that the tile has the focus first and then passes it to a button inside it.
  act(() => tile.focus())
  act(() => menuButton.focus())
  expect(iconsDrawn()).toEqual([true, true, true])
  // The blur sends the focus to no other element, which counts as leaving the tile.
  act(() => menuButton.blur())
  expect(iconsDrawn()).toEqual([false, false, false])
})
