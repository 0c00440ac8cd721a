// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SetupWizardLayout } from './SetupWizardLayout'

// Unmounting after each case also removes the frame's keydown listener from `window`; a leftover
// one would answer the next case's Enter with an old mock.
afterEach(cleanup)

/**
 * Mounts the frame on step 3 of 3 with an input, a textarea and a button as children, one for each
 * kind of Enter target, and returns the mock that stands for Next.
 */
function renderFrame(props: { canNext?: boolean; isSaving?: boolean; hideNext?: boolean } = {}) {
  const onNext = vi.fn()
  render(
    <SetupWizardLayout
      currentStep={3}
      totalSteps={3}
      title="Team Management"
      description="Invite your team members and assign their roles."
      onNext={onNext}
      onBack={() => {}}
      canNext={props.canNext ?? true}
      isLastStep
      isSaving={props.isSaving}
      hideNext={props.hideNext}
      stepTitles={['Welcome', 'Admin Setup', 'Team']}
    >
      <input aria-label="Email Address" />
      <textarea aria-label="Notes" />
      <button type="button">Add Member</button>
    </SetupWizardLayout>,
  )
  return onNext
}

describe('Enter in the wizard', () => {
  it.each<[string, string]>([
    ['a text field', 'Email Address'],
    ['the page itself', ''],
  ])('from %s acts as Next', (_what, label) => {
    const onNext = renderFrame()
    // An empty label selects the body, as when nothing on the page has focus.
    const target = label ? screen.getByLabelText(label) : document.body
    const event = fireEvent.keyDown(target, { key: 'Enter' })
    expect(onNext).toHaveBeenCalledTimes(1)
    expect(event).toBe(false) // its default action suppressed
  })

  // The targets are functions because the table is built before anything is rendered.
  it.each<[string, () => HTMLElement, Parameters<typeof renderFrame>[0]]>([
    ['from a multi-line field', () => screen.getByLabelText('Notes'), {}],
    ['from a button', () => screen.getByRole('button', { name: 'Add Member' }), {}],
    ['while Next is not allowed', () => document.body, { canNext: false }],
    ['while saving', () => document.body, { isSaving: true }],
    ['with the primary button hidden', () => document.body, { hideNext: true }],
  ])('does nothing %s', (_what, target, props) => {
    const onNext = renderFrame(props)
    fireEvent.keyDown(target(), { key: 'Enter' })
    expect(onNext).not.toHaveBeenCalled()
  })
})

it.each<[Parameters<typeof renderFrame>[0], string, boolean]>([
  [{}, 'Finish Setup', false],
  [{ canNext: false }, 'Finish Setup', true],
  [{ isSaving: true }, 'Creating Organization...', true],
])('with %j the primary button reads %j, disabled: %s', (props, label, disabled) => {
  renderFrame(props)
  expect((screen.getByRole('button', { name: label }) as HTMLButtonElement).disabled).toBe(disabled)
  // On step 3 Back depends on saving alone, so it stays enabled when `canNext` is false. The `!!`
  // turns an absent `isSaving` into false.
  expect((screen.getByRole('button', { name: 'Back' }) as HTMLButtonElement).disabled).toBe(
    !!props?.isSaving,
  )
})
