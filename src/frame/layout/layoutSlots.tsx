// The places of the layout and the settings frame that screens fill. The frame never imports a
// screen: the page's start-up hands each filled place to `fillLayoutSlots`, and a place left
// unfilled renders nothing (or, for a hook, does nothing), so the frame works without it.
import type { ComponentType, ReactNode } from 'react'
import type { Card } from '../../core/records'
import type { HelpRequest } from './helpRequest'

export interface CreateBoardWizardProps {
  onClose: () => void
  onComplete: (boardId: string) => void
}

export interface CsvImportWizardProps {
  /** Called after an import, or after an attempt with nothing to import. */
  onComplete: () => void
  /** When given, the upload step offers "Cancel". */
  onCancel?: () => void
}

export interface HelpDrawerProps {
  isOpen: boolean
  onClose: () => void
  request: HelpRequest | null
}

/** The short guides of the tour, each replaying a few of its steps. */
export type TourGuideName = 'machines' | 'jobs' | 'team' | 'tv'

/** The guided tour from any screen; no member navigates, the overlay takes the user along. */
export interface TutorialAccess {
  isActive: boolean
  /** Index into the running tour's step list. */
  stepIndex: number
  /** True when a paused tour can be resumed. */
  hasSavedProgress: boolean
  /** The guide that runs; null for the full tour. */
  guide: TourGuideName | null
  /** Starts the full tour, or resumes a paused one. */
  startTutorial: () => void
  /** Forgets the saved progress and starts the tour from its first step. */
  restartTutorial: () => void
  startGuide: (guide: TourGuideName) => void
  /** Pauses the full tour where it stands, or ends a guide. */
  pauseTutorial: () => void
  stopTutorial: () => void
  setStepIndex: (index: number) => void
}

export interface ContactSupportButtonProps {
  className?: string
  children: ReactNode
}

export interface PdfExportModalProps {
  isOpen: boolean
  onClose: () => void
  /** The board's card filter: whether the board shows a card. */
  activeFilter?: (card: Card) => boolean
  /** The texts naming the parts of the active filter; empty while none is active. */
  activeFilterLabels?: string[]
}

export interface LayoutSlots {
  /** The guided tour's overlay; decides itself when it shows anything. */
  TutorialOverlay: ComponentType
  /** The "Create New Board" wizard. */
  CreateBoardWizard: ComponentType<CreateBoardWizardProps>
  /** The CSV job import wizard, shown inside the layout's import overlay. */
  CsvImportWizard: ComponentType<CsvImportWizardProps>
  /** The help drawer with the documentation assistant; always mounted, shows nothing while closed. */
  HelpDrawer: ComponentType<HelpDrawerProps>
  /** Access to the guided tour. */
  useTutorial: () => TutorialAccess
  /** A button that opens the contact dialog; the caller gives its label and look. */
  ContactSupportButton: ComponentType<ContactSupportButtonProps>
  /** The board's run-sheet export dialog, loaded when first opened. */
  PdfExportModal: ComponentType<PdfExportModalProps>
  /** The dashboard's getting-started checklist; decides itself whether it shows. */
  GettingStartedPanel: ComponentType
}

const NOTHING = () => null
const idle = () => {}
/** The tour's access while no tour fills its place: nothing runs, nothing starts. */
export const NO_TOUR: TutorialAccess = {
  isActive: false,
  stepIndex: 0,
  hasSavedProgress: false,
  guide: null,
  startTutorial: idle,
  restartTutorial: idle,
  startGuide: idle,
  pauseTutorial: idle,
  stopTutorial: idle,
  setStepIndex: idle,
}

const EMPTY_SLOTS: LayoutSlots = {
  TutorialOverlay: NOTHING,
  CreateBoardWizard: NOTHING,
  CsvImportWizard: NOTHING,
  HelpDrawer: NOTHING,
  useTutorial: () => NO_TOUR,
  ContactSupportButton: NOTHING,
  PdfExportModal: NOTHING,
  GettingStartedPanel: NOTHING,
}

let slots: LayoutSlots = EMPTY_SLOTS

/**
 * Fills the given places, the others left as they are; made once at start-up, before the first
 * render, so that a hook slot is the same function on every render.
 */
export function fillLayoutSlots(filled: Partial<LayoutSlots>): void {
  slots = { ...slots, ...filled }
}

export function TutorialOverlay() {
  const Filled = slots.TutorialOverlay
  return <Filled />
}

export function CreateBoardWizard(props: CreateBoardWizardProps) {
  const Filled = slots.CreateBoardWizard
  return <Filled {...props} />
}

export function CsvImportWizard(props: CsvImportWizardProps) {
  const Filled = slots.CsvImportWizard
  return <Filled {...props} />
}

export function HelpDrawer(props: HelpDrawerProps) {
  const Filled = slots.HelpDrawer
  return <Filled {...props} />
}

export function ContactSupportButton(props: ContactSupportButtonProps) {
  const Filled = slots.ContactSupportButton
  return <Filled {...props} />
}

export function PdfExportModal(props: PdfExportModalProps) {
  const Filled = slots.PdfExportModal
  return <Filled {...props} />
}

export function GettingStartedPanel() {
  const Filled = slots.GettingStartedPanel
  return <Filled />
}

/** Access to the guided tour; until the tour fills its place there is nothing to start or resume. */
export function useTutorial(): TutorialAccess {
  return slots.useTutorial()
}
