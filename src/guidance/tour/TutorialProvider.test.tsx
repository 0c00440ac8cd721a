// @vitest-environment jsdom
import { act, cleanup, render, renderHook } from '@testing-library/react'

import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { isTutorialDemoItem } from '../../core/demoData'
import type { BoardRecord, Card } from '../../core/records'
import { useBoardStore } from '../../core/store/useBoardStore'
import { AuthContext, type AuthContextValue } from '../../frame/auth/AuthContext'
import type { TutorialAccess } from '../../frame/layout/layoutSlots'
import { requestTourStart } from '../../frame/tourStartRequest'
import { parseSavedStep, SAVED_STEP_KEY, START_REQUEST_KEY } from './tourStorage'
import { TutorialProvider, useTutorial } from './TutorialProvider'

/**
 * The provider takes nothing but `user?.uid` from the auth value, so these partial objects are
 * enough; `mount` casts them to the full context type.
 */
const signedOut = { user: null, userProfile: null }
const signedIn = { user: { uid: 'u1' }, userProfile: { uid: 'u1', role: 'admin' } }

/**
 * `isMetadataOnly: false` matters: the provider treats a metadata-only board as not loaded, so it
 * would neither get demonstration jobs nor count as holding real ones.
 */
function board(cards: Partial<Card>[] = []): BoardRecord {
  return {
    id: 'b1',
    name: 'Main',
    organizationId: 'o1',
    machines: [{ id: 'm1', name: 'Saw', order: 0 }],
    cards: cards as Card[],
    jobSpans: {},
    settings: {},
    isMetadataOnly: false,
  } as unknown as BoardRecord
}

/**
 * `Probe` stores the context value anew on each render, so call `tour()` again after every `act`;
 * a value kept from before still shows the old state. `rerender` passes the same tree with another
 * account, so the provider keeps its state and refs, as in a real sign-in or sign-out.
 */
function mount(auth: object = signedIn) {
  let tour!: TutorialAccess
  function Probe() {
    tour = useTutorial()
    return null
  }
  const tree = (value: object) => (
    <AuthContext.Provider value={value as AuthContextValue}>
      <TutorialProvider>
        <Probe />
      </TutorialProvider>
    </AuthContext.Provider>
  )
  const view = render(tree(auth))
  return { tour: () => tour, rerender: (next: object) => view.rerender(tree(next)) }
}

/**
 * Sets the boards and the current id in one update. The board count going from 0 to 1 is what
 * makes a mounted provider look for a start request again.
 */
const boardsArrive = (cards: Partial<Card>[] = []) =>
  act(() => useBoardStore.setState({ boards: { b1: board(cards) }, currentBoardId: 'b1' }))

beforeEach(() => {
  useBoardStore.setState(useBoardStore.getInitialState(), true)
  // Has to happen before `mount`, because the provider reads the saved step once, in its first
  // render.
  localStorage.clear()
  sessionStorage.clear()
})
// Unmounting takes the provider's listener off `window`; one left mounted could consume the next
// test's request.
afterEach(cleanup)

describe('parseSavedStep', () => {
  it.each([
    [null, null],
    ['abc', null],
    ['-1', null],
    ['7x', 7],
    ['5', 5],
  ])('%j gives %j', (text, step) => expect(parseSavedStep(text)).toBe(step))
})

describe('the start request', () => {
  it.each([
    ['true', [], true],
    ['true', [{ id: 'c1' }], false],
    ['true', [{ id: 'tutorial-demo-x' }], true],
    ['claim', [{ id: 'c1' }], true],
    ['later', [], false],
  ])('%s with cards %j, written while signed in, starts the tour: %s', (request, cards, starts) => {
    // Mounting comes first: a "true" already stored when the account appears is dropped as stale.
    // Writing to the storage directly sends no event, so the boards' arrival triggers the check.
    const { tour } = mount()
    sessionStorage.setItem(START_REQUEST_KEY, request)
    boardsArrive(cards)
    expect(tour().isActive).toBe(starts)
    expect(tour().stepIndex).toBe(0)
    // The request is used up even where a real job such as "c1" prevents the start, since it is
    // taken before the jobs are looked at.
    if (request !== 'later') expect(sessionStorage.getItem(START_REQUEST_KEY)).toBeNull()
  })

  it('starts from a set-up request written after the boards arrived', () => {
    const { tour } = mount()
    boardsArrive()
    expect(tour().isActive).toBe(false)
    // Neither the board count nor the account changes here, so only the window event can start the
    // tour.
    act(() => requestTourStart('true'))
    expect(tour().isActive).toBe(true)
  })

  it('starts a claim written before its sign-in', () => {
    const { tour, rerender } = mount(signedOut)
    sessionStorage.setItem(START_REQUEST_KEY, 'claim')
    rerender(signedIn)
    boardsArrive()
    expect(tour().isActive).toBe(true)
  })

  it.each([
    ['a set-up request found at sign-in', signedOut, 'true'],
    ['a request of an account that signed out', signedIn, 'claim'],
  ])('does not start %s', (_, first, request) => {
    const { tour, rerender } = mount(first)
    sessionStorage.setItem(START_REQUEST_KEY, request)
    // The first case goes from nobody to "u1", which drops a waiting "true". The second signs "u1"
    // out, which drops even a claim, before "u2" signs in.
    rerender(first === signedIn ? signedOut : signedIn)
    if (first === signedIn)
      rerender({ user: { uid: 'u2' }, userProfile: { uid: 'u2', role: 'admin' } })
    boardsArrive()
    expect(tour().isActive).toBe(false)
    expect(sessionStorage.getItem(START_REQUEST_KEY)).toBeNull()
  })
})

describe('running, pausing and stopping', () => {
  it('places the demonstration jobs and removes them when the tour ends', () => {
    boardsArrive([{ id: 'c1' }])
    const { tour } = mount()
    act(() => tour().startTutorial())
    expect(useBoardStore.getState().boards.b1.cards.some(isTutorialDemoItem)).toBe(true)
    act(() => tour().stopTutorial())
    expect(useBoardStore.getState().boards.b1.cards.map((c) => c.id)).toEqual(['c1'])
    expect(useBoardStore.getState().unassignedCards.some(isTutorialDemoItem)).toBe(false)
  })

  it('pauses at step 6 as "5", resumes there, and a guide leaves the saved step alone', () => {
    boardsArrive()
    const { tour } = mount()
    act(() => tour().startTutorial())
    // In an `act` of its own, because pausing saves the index of the last render; set and paused
    // together, it would save 0.
    act(() => tour().setStepIndex(5))
    act(() => tour().pauseTutorial())
    expect(localStorage.getItem(SAVED_STEP_KEY)).toBe('5')
    expect(tour()).toMatchObject({ isActive: false, hasSavedProgress: true })
    act(() => tour().startGuide('jobs'))
    expect(tour()).toMatchObject({ isActive: true, guide: 'jobs', stepIndex: 0 })
    // Pausing a guide ends it, as only the full tour has a step to save.
    act(() => tour().pauseTutorial())
    expect(tour()).toMatchObject({ isActive: false, guide: null, hasSavedProgress: true })
    expect(localStorage.getItem(SAVED_STEP_KEY)).toBe('5')
    act(() => tour().startTutorial())
    expect(tour()).toMatchObject({ isActive: true, stepIndex: 5 })
    act(() => tour().stopTutorial())
    expect(tour().hasSavedProgress).toBe(false)
    expect(localStorage.getItem(SAVED_STEP_KEY)).toBeNull()
  })

  it('closes the job dialog and the tray when a tour starts', () => {
    boardsArrive()
    act(() => useBoardStore.setState({ trayOpen: true, isAddJobModalOpen: true }))
    const { tour } = mount()
    act(() => tour().restartTutorial())
    expect(useBoardStore.getState()).toMatchObject({ trayOpen: false, isAddJobModalOpen: false })
  })

  it('refuses use outside its provider', () => {
    expect(() => renderHook(() => useTutorial())).toThrow(
      'useTutorial must be used within a TutorialProvider',
    )
  })
})
