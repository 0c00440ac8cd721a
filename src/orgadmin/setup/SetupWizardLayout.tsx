/*
 * Frames one wizard step: a sidebar with the step list and progress, the step's own content, and a
 * footer with Back, skip and Next. The step number, permissions and saving state come from the
 * parent as props, and clicks go back through its callbacks. Enter pressed anywhere in the window
 * is a second path to `onNext`, under the same conditions as the Next button. A ref refreshed
 * after each render carries the current props to that one long-lived listener.
 */
import { Check, Loader2, LogOut } from 'lucide-react'
import { useEffect, useRef, type ReactNode } from 'react'
import { ContactSupportButton } from '../../frame/layout/layoutSlots'
import { Button } from '../../ui/Button'
import { mergeClassNames } from '../../ui/mergeClassNames'

export interface SetupWizardLayoutProps {
  /**
   * Counts from 1: the list compares it with index + 1, and Back is disabled at 1.
   */
  currentStep: number
  /**
   * Used for the progress bar only; the list is drawn from `stepTitles`, so the two should agree.
   */
  totalSteps: number
  /**
   * When empty, the whole header is left out, `description` included.
   */
  title: string
  description: string
  children: ReactNode
  onNext: () => void
  onBack: () => void
  /**
   * False disables the Next button and makes Enter do nothing.
   */
  canNext: boolean
  isLastStep: boolean
  /**
   * Blocks Back, Next and Enter, and replaces the Next label with a spinner and the creating text,
   * whichever step is shown.
   */
  isSaving?: boolean
  className?: string
  /**
   * Removes Back, skip and Next together. The Enter listener does not look at this flag;
   * `hideNext` is the one that silences it.
   */
  hideFooter?: boolean
  /**
   * Hides the Next button and turns off Enter with it, while Back and the skip link remain.
   */
  hideNext?: boolean
  onSignOut?: () => void
  isSkippable?: boolean
  /**
   * Without it the skip link calls `onNext`.
   */
  onSkip?: () => void
  skipLabel?: string
  /**
   * The labels serve as React keys in the list, so they must be distinct.
   */
  stepTitles: string[]
}

/** Whether an Enter key press acts as Next: not from a multi-line field nor from a button. */
function isEnterForNext(event: KeyboardEvent): boolean {
  // Other keys leave here, so typing is never intercepted.
  if (event.key !== 'Enter') return false
  // The listener sits on `window`, so the target can be something other than an element. The
  // optional call to `closest` covers that case, and such a press counts as Next.
  const target = event.target as HTMLElement | null
  // `closest` also matches ancestors, so an icon inside a button counts as the button. A button
  // keeps its own Enter action; without this, Enter on Back would go forward, and in a textarea it
  // could not start a new line.
  return !target?.closest?.('textarea, button')
}

/** The wizard's frame: step list, progress, the step's content and the footer buttons. */
export function SetupWizardLayout({
  currentStep,
  totalSteps,
  title,
  description,
  children,
  onNext,
  onBack,
  canNext,
  isLastStep,
  isSaving = false,
  className,
  hideFooter,
  hideNext,
  onSignOut,
  isSkippable,
  onSkip,
  skipLabel,
  stepTitles,
}: SetupWizardLayoutProps) {
  const enter = useRef({ canNext, isSaving, hideNext, onNext })
  // With no dependency list this runs after every render, so the listener sees the latest props
  // and callback without being registered again.
  useEffect(() => {
    enter.current = { canNext, isSaving, hideNext, onNext }
  })
  // Registered once per mount and removed on unmount. Reading the props directly here would freeze
  // the values of the first render.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const { canNext: may, isSaving: saving, hideNext: hidden, onNext: next } = enter.current
      if (!isEnterForNext(event) || !may || saving || hidden) return
      // Reached only when Next will run, so a refused Enter keeps its default action.
      event.preventDefault()
      next()
    }
    window.addEventListener('keydown', onKey)
    return () => window.removeEventListener('keydown', onKey)
  }, [])

  // The bar's width is the current step over the total: step 1 of 3 gives about 33%, step 3 of 3
  // gives 100%. `Math.max` keeps a total of 0 from dividing by zero.
  return (
    <div className="flex min-h-screen items-center justify-center bg-slate-100 p-4">
      <div
        className={mergeClassNames(
          'grid w-full max-w-5xl overflow-hidden rounded-2xl bg-white shadow-xl md:grid-cols-[16rem_1fr]',
          className,
        )}
      >
        <aside className="flex flex-col gap-6 bg-slate-900 p-6 text-slate-100">
          <div>
            <h1 className="text-xl font-semibold">Setup</h1>
            <p className="text-sm text-slate-400">Configure your workspace</p>
          </div>
          <ol className="flex flex-col gap-3" aria-label="Steps">
            {stepTitles.map((label, index) => {
              // With `currentStep` 2, step 1 is passed and shows a check, step 2 is current, and
              // step 3 shows its plain number.
              const step = index + 1
              const passed = step < currentStep
              const current = step === currentStep
              return (
                <li
                  key={label}
                  className="flex items-start gap-3"
                  aria-current={current ? 'step' : undefined}
                >
                  <span
                    className={mergeClassNames(
                      'flex h-7 w-7 shrink-0 items-center justify-center rounded-full border text-xs font-semibold',
                      current && 'border-white bg-white text-slate-900',
                      passed && 'border-emerald-400 bg-emerald-500 text-white',
                      !current && !passed && 'border-slate-600 text-slate-400',
                    )}
                  >
                    {passed ? <Check className="h-4 w-4" aria-label="Done" /> : step}
                  </span>
                  <span className="flex flex-col">
                    <span className={current ? 'font-medium text-white' : 'text-slate-300'}>
                      {label}
                    </span>
                    {current && <span className="text-xs text-emerald-300">In Progress</span>}
                  </span>
                </li>
              )
            })}
          </ol>
          <div>
            <div className="mb-1 text-xs text-slate-400">Progress</div>
            <div className="h-2 rounded-full bg-slate-700">
              <div
                className="h-2 rounded-full bg-emerald-400 transition-all"
                style={{ width: `${(currentStep / Math.max(totalSteps, 1)) * 100}%` }}
              />
            </div>
          </div>
          <div className="mt-auto flex flex-col gap-2 text-sm">
            <span className="text-slate-400">Need help setting up?</span>
            <ContactSupportButton className="text-left text-emerald-300 underline hover:text-emerald-200">
              Email us and we&apos;ll help
            </ContactSupportButton>
            {onSignOut && (
              <button
                type="button"
                onClick={onSignOut}
                className="mt-2 inline-flex items-center gap-2 text-slate-400 hover:text-white"
              >
                <LogOut className="h-4 w-4" />
                Sign out and start over
              </button>
            )}
          </div>
        </aside>
        <main className="flex flex-col p-8">
          {title && (
            <header className="mb-6">
              <h2 className="text-2xl font-semibold text-slate-900">{title}</h2>
              <p className="text-sm text-slate-500">{description}</p>
            </header>
          )}
          <div className="flex-1">{children}</div>
          {!hideFooter && (
            <footer className="mt-8 flex items-center justify-between gap-4 border-t border-slate-200 pt-4">
              <Button
                type="button"
                variant="secondary"
                onClick={onBack}
                disabled={currentStep === 1 || isSaving}
              >
                Back
              </Button>
              <div className="flex items-center gap-4">
                {isSkippable && (
                  <button
                    type="button"
                    onClick={onSkip ?? onNext}
                    className="text-sm text-slate-500 hover:text-slate-900"
                  >
                    {skipLabel ?? 'Skip for now →'}
                  </button>
                )}
                {!hideNext && (
                  <Button type="button" onClick={onNext} disabled={!canNext || isSaving}>
                    {isSaving ? (
                      <>
                        <Loader2 className="h-4 w-4 animate-spin" />
                        Creating Organization...
                      </>
                    ) : isLastStep ? (
                      'Finish Setup'
                    ) : (
                      'Next Step'
                    )}
                  </Button>
                )}
              </div>
            </footer>
          )}
        </main>
      </div>
    </div>
  )
}
