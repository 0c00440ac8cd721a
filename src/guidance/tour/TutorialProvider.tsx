// The guided tour's state for one page load, shared by every screen and the overlay.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react'
import { isTutorialDemoItem } from '../../core/demoData'
import { useBoardStore } from '../../core/store/useBoardStore'
import type { BoardStore } from '../../core/store/types'
import { useAuth } from '../../frame/auth/useAuth'
import { TOUR_START_REQUESTED_EVENT } from '../../frame/tourStartRequest'
import { NO_TOUR, type TourGuideName, type TutorialAccess } from '../../frame/layout/layoutSlots'
import { closeBoardOverlays } from './tourSteps'
import {
  readSavedTutorialStep,
  removeSavedTutorialStep,
  takeStartRequest,
  withdrawStaleSetupRequest,
  withdrawStartRequest,
  writeSavedTutorialStep,
} from './tourStorage'

const TutorialContext = createContext<TutorialAccess | null>(null)

export function useTutorial(): TutorialAccess {
  const value = useContext(TutorialContext)
  if (!value) throw new Error('useTutorial must be used within a TutorialProvider')
  return value
}

/**
 * The tour for the frame's buttons: a frame rendered under a root of its own, without the
 * page's provider, offers a tour that does nothing instead of failing.
 */
export function useTutorialIfProvided(): TutorialAccess {
  return useContext(TutorialContext) ?? NO_TOUR
}

function isCurrentBoardLoaded(s: BoardStore): boolean {
  const board = s.currentBoardId ? s.boards[s.currentBoardId] : undefined
  return Boolean(board && !board.isMetadataOnly)
}

/** True when some fully loaded board holds a card that is not a demonstration job. */
function hasRealJobs(s: BoardStore): boolean {
  return Object.values(s.boards).some(
    (b) => !b.isMetadataOnly && b.cards.some((c) => !isTutorialDemoItem(c)),
  )
}

export function TutorialProvider({ children }: { children: ReactNode }) {
  const [isActive, setIsActive] = useState(false)
  const [stepIndex, setStepIndex] = useState(0)
  const [hasSavedProgress, setHasSavedProgress] = useState(() => readSavedTutorialStep() !== null)
  const [guide, setGuide] = useState<TourGuideName | null>(null)
  const demoWanted = useRef(false)
  const guideRef = useRef(guide)
  guideRef.current = guide
  const stepRef = useRef(stepIndex)
  stepRef.current = stepIndex

  const boardCount = useBoardStore((s) => Object.keys(s.boards).length)
  const currentBoardId = useBoardStore((s) => s.currentBoardId)
  const currentLoaded = useBoardStore(isCurrentBoardLoaded)
  const uid = useAuth().user?.uid ?? null

  const begin = useCallback((index: number, nextGuide: TourGuideName | null) => {
    closeBoardOverlays()
    setGuide(nextGuide)
    setStepIndex(index)
    demoWanted.current = true
    setIsActive(true)
    if (isCurrentBoardLoaded(useBoardStore.getState())) useBoardStore.getState().seedDemoTiles()
  }, [])

  const endDemonstration = useCallback(() => {
    demoWanted.current = false
    useBoardStore.getState().removeDemoTiles()
  }, [])

  const stopTutorial = useCallback(() => {
    setIsActive(false)
    if (guideRef.current) {
      setGuide(null)
    } else {
      removeSavedTutorialStep()
      setHasSavedProgress(false)
    }
    closeBoardOverlays()
    setStepIndex(0)
    endDemonstration()
  }, [endDemonstration])

  const pauseTutorial = useCallback(() => {
    if (guideRef.current) {
      stopTutorial()
      return
    }
    setIsActive(false)
    closeBoardOverlays()
    writeSavedTutorialStep(stepRef.current)
    setHasSavedProgress(true)
    endDemonstration()
  }, [stopTutorial, endDemonstration])

  const startTutorial = useCallback(() => begin(readSavedTutorialStep() ?? 0, null), [begin])
  const startGuide = useCallback((g: TourGuideName) => begin(0, g), [begin])
  const restartTutorial = useCallback(() => {
    removeSavedTutorialStep()
    setHasSavedProgress(false)
    begin(0, null)
  }, [begin])

  // The demonstration jobs follow the current board, also one that loads after the start.
  useEffect(() => {
    if (isActive && demoWanted.current && currentLoaded) useBoardStore.getState().seedDemoTiles()
  }, [isActive, currentBoardId, currentLoaded])

  // A request is acted on only for a signed-in account; one that outlives its sign-in (the
  // account signed out, or the sign-in it was written for never happened) is dropped, so a
  // later sign-in of anybody does not start a tour.
  // The set-up wizard writes "true" while its account is signed in, so a "true" already there
  // when an account signs in was left by an earlier sign-in.
  const seenUid = useRef<string | null>(null)
  useEffect(() => {
    if (uid !== seenUid.current) {
      if (seenUid.current !== null) withdrawStartRequest()
      else if (uid) withdrawStaleSetupRequest()
    }
    seenUid.current = uid
  }, [uid])

  useEffect(() => {
    const check = () => {
      const { boards } = useBoardStore.getState()
      if (Object.keys(boards).length === 0 || !uid) return
      const request = takeStartRequest()
      if (request === 'claim') begin(0, null)
      else if (request === 'true' && !hasRealJobs(useBoardStore.getState())) begin(0, null)
    }
    check()
    // A request written while the boards are already there is acted on at once.
    window.addEventListener(TOUR_START_REQUESTED_EVENT, check)
    return () => window.removeEventListener(TOUR_START_REQUESTED_EVENT, check)
  }, [boardCount, uid, begin])

  const value = useMemo<TutorialAccess>(
    () => ({
      isActive,
      stepIndex,
      hasSavedProgress,
      guide,
      startTutorial,
      restartTutorial,
      startGuide,
      pauseTutorial,
      stopTutorial,
      setStepIndex,
    }),
    [
      isActive,
      stepIndex,
      hasSavedProgress,
      guide,
      startTutorial,
      restartTutorial,
      startGuide,
      pauseTutorial,
      stopTutorial,
    ],
  )
  return <TutorialContext.Provider value={value}>{children}</TutorialContext.Provider>
}
