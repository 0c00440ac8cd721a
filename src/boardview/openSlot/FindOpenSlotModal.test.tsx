// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest'
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import type { ReactNode } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useBoardStore } from '../../core/store/useBoardStore'
import { makeBoard, makeCard, makeMachine } from '../../core/testing/factories'
import { AuthContext, type AuthContextValue } from '../../frame/auth/AuthContext'
import { FindOpenSlotModal } from './FindOpenSlotModal'

// West of UTC, a day key read as a UTC instant would be labelled with the day before.
vi.hoisted(() => {
  // Hoisted code runs ahead of the imports, so the zone is in place before a loaded module can
  // work with dates. The first test checks the offset to prove that it took effect.
  process.env.TZ = 'America/Los_Angeles'
})

/**
 * Both machines are empty on purpose: the one card stands on m9, which is not in the machine list,
 * and takes 0 minutes. Each weekday searched therefore gives two slots of 480 minutes.
 */
const board = makeBoard({
  id: 'b1',
  machines: [
    makeMachine({ id: 'm1', name: 'Mill', capacityMinutes: 480 }),
    makeMachine({ id: 'm2', name: 'Lathe', capacityMinutes: 480 }),
  ],
  cards: [
    makeCard({
      id: 'on-board',
      machineId: 'm9',
      date: '2026-03-20',
      job: { jobId: 'B-1', client: 'Acme', minutes: 0 },
    }),
  ],
})
/**
 * Of the two prerequisites only job-on-board belongs to a card. The id x matches none, so it
 * counts in the option's "(2 deps)" but sets no earliest day.
 */
const tray = [
  makeCard({
    id: 'waiting',
    job: { jobId: 'T-7', client: 'Helix', minutes: 240, dependencies: ['job-on-board', 'x'] },
  }),
]

/**
 * Both callbacks are mocks, so a click on a slot or on Close does not change isOpen; a test closes
 * the dialog itself through rerender, which keeps the same component instance and thus its state.
 */
function renderModal(isOpen = true) {
  const onClose = vi.fn()
  const onSlotClick = vi.fn()
  // The cast lets the context carry just the organization, the one field the dialog reads from it.
  const auth = { organization: { id: 'org-1', settings: {} } } as AuthContextValue
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AuthContext.Provider value={auth}>{children}</AuthContext.Provider>
  )
  const view = render(
    <FindOpenSlotModal isOpen={isOpen} onClose={onClose} onSlotClick={onSlotClick} />,
    {
      wrapper,
    },
  )
  const rerender = (open: boolean) =>
    view.rerender(<FindOpenSlotModal isOpen={open} onClose={onClose} onSlotClick={onSlotClick} />)
  return { onClose, onSlotClick, rerender }
}

// Queries by role compute every button's accessible name, which on a list of forty slots takes
// most of a test's time on a loaded machine; the slots and buttons are found by their text.
const slotElements = () => Array.from(document.querySelectorAll('ul > li > button'))
/**
 * textContent joins the spans without a space, so "Mon, Mar 9" and "480m Free" read as "Mon, Mar
 * 9480m Free" in the expected strings.
 */
const slotButtons = () => slotElements().map((b) => b.textContent)
const slotButton = (text: string) => slotElements().find((b) => b.textContent === text)!
/**
 * Uses a query that gives null rather than throwing, because the tests also check that the button
 * is gone.
 */
const showMore = () => screen.queryByText(/^Show More Results/)
const findSlots = () => fireEvent.click(screen.getByText('Find Best Slots'))

beforeEach(() => {
  // Only Date is faked. Real timers keep running, so code that waits on a timeout does not hang.
  vi.useFakeTimers({ toFake: ['Date'] })
  // A Saturday: the search covers the 20 weekdays from Monday 9 March to Friday 3 April.
  vi.setSystemTime(new Date(2026, 2, 7, 10, 0))
  // The true replaces the whole state, so nothing a former test stored survives; the next call
  // then merges the board and tray into that fresh state.
  useBoardStore.setState(useBoardStore.getInitialState(), true)
  useBoardStore.setState({ boards: { b1: board }, currentBoardId: 'b1', unassignedCards: tray })
})
afterEach(() => {
  // The dialog is unmounted while the clock is still faked, so it never renders with the real
  // date.
  cleanup()
  vi.useRealTimers()
})

describe('FindOpenSlotModal', () => {
  it('lists free machine-days earliest first, fifteen at a time', () => {
    // A positive offset means west of UTC. Without it the day labels below would pass even if keys
    // were read as UTC instants.
    expect(new Date().getTimezoneOffset()).toBeGreaterThan(0)
    renderModal()
    findSlots()
    // 20 weekdays times 2 machines.
    expect(screen.getByText('Found 40 Available Slots')).toBeInTheDocument()
    expect(slotButtons()).toHaveLength(15)
    expect(slotButtons().slice(0, 3)).toEqual([
      'MillMon, Mar 9480m FreeCapacity',
      'LatheMon, Mar 9480m FreeCapacity',
      'MillTue, Mar 10480m FreeCapacity',
    ])

    expect(showMore()).toHaveTextContent('Show More Results (25 remaining)')
    fireEvent.click(showMore()!)
    expect(slotButtons()).toHaveLength(30)
    expect(showMore()).toHaveTextContent('Show More Results (10 remaining)')
    fireEvent.click(showMore()!)
    // The third page has only 10 slots left to add, and with nothing remaining the button
    // disappears.
    expect(slotButtons()).toHaveLength(40)
    expect(showMore()).toBeNull()
    // The 30 days end on Sunday 5 April, and the weekend is left out, so Friday is the last day
    // offered.
    expect(slotButtons().at(-1)).toBe('LatheFri, Apr 3480m FreeCapacity')
  })

  it('hands the chosen slot to the board and closes', () => {
    const { onClose, onSlotClick } = renderModal()
    findSlots()
    fireEvent.click(slotButton('LatheMon, Mar 9480m FreeCapacity'))
    expect(onSlotClick).toHaveBeenCalledWith({
      machineId: 'm2',
      machineName: 'Lathe',
      date: '2026-03-09',
      availableMinutes: 480,
    })
    expect(onClose).toHaveBeenCalled()
    // Vitest numbers calls across all mocks, so comparing the two numbers proves that the slot is
    // handed over before the dialog closes.
    expect(onSlotClick.mock.invocationCallOrder[0]).toBeLessThan(
      onClose.mock.invocationCallOrder[0],
    )
  })

  it('a chosen tray job brings its minutes and its prerequisites', () => {
    renderModal()
    const jobList = screen.getByLabelText('Job (Prerequisite Check)')
    expect(
      within(jobList)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['None (Custom Duration)', 'B-1 - Acme', 'T-7 - Helix (2 deps) (Tray)'])
    fireEvent.change(jobList, { target: { value: 'job-waiting' } })
    expect(screen.getByLabelText('Duration Needed')).toHaveValue(240)
    // Its prerequisite starts on Friday 20 March; nothing earlier is offered.
    findSlots()
    // The board has no span for the prerequisite, so it lasts one day and its own start day is
    // already allowed.
    expect(slotButtons()[0]).toBe('MillFri, Mar 20480m FreeCapacity')
  })

  it('a job without minutes leaves the duration as it is; an emptied duration shows empty', () => {
    renderModal()
    const duration = screen.getByLabelText('Duration Needed')
    fireEvent.change(duration, { target: { value: '90' } })
    fireEvent.change(screen.getByLabelText('Job (Prerequisite Check)'), {
      target: { value: 'job-on-board' },
    })
    // The chosen job has 0 minutes, which must not overwrite the 90 typed before.
    expect(duration).toHaveValue(90)
    fireEvent.change(duration, { target: { value: '' } })
    // A number input without text has the value null here; internally the duration is 0.
    expect(duration).toHaveValue(null)
  })

  it('says so when nothing fits', () => {
    renderModal()
    // One minute more than either machine's capacity of 480.
    fireEvent.change(screen.getByLabelText('Duration Needed'), { target: { value: '481' } })
    findSlots()
    expect(screen.getByText('Found 0 Available Slots')).toBeInTheDocument()
    expect(screen.getByText('No slots found for this duration.')).toBeInTheDocument()
    expect(
      screen.getByText('Try reducing the duration or checking more machines.'),
    ).toBeInTheDocument()
  })

  it('keeps its inputs and results when closed and opened again', () => {
    const { rerender } = renderModal()
    fireEvent.change(screen.getByLabelText('Duration Needed'), { target: { value: '120' } })
    fireEvent.change(screen.getByLabelText('Machine (Optional)'), { target: { value: 'm2' } })
    findSlots()
    rerender(false)
    expect(screen.queryByRole('dialog')).toBeNull()
    rerender(true)
    expect(screen.getByLabelText('Duration Needed')).toHaveValue(120)
    expect(screen.getByLabelText('Machine (Optional)')).toHaveValue('m2')
    // One machine over 20 weekdays; the results come from the search made before closing.
    expect(screen.getByText('Found 20 Available Slots')).toBeInTheDocument()
  })

  it('closes on Escape and shows nothing without a current board', () => {
    const { onClose } = renderModal()
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })
    expect(onClose).toHaveBeenCalled()
    // The mocked onClose left the first dialog open, so it has to be unmounted or the last check
    // would find it.
    cleanup()
    useBoardStore.setState({ currentBoardId: null })
    renderModal()
    expect(screen.queryByRole('dialog')).toBeNull()
  })
})
