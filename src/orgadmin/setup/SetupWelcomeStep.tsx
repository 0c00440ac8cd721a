/*
 * Renders a static welcome panel from a fixed card list. It holds no state and stores nothing: the
 * button passes its click to `onNext`, so the caller alone decides what follows.
 */
import { ArrowRight, LayoutGrid } from 'lucide-react'
import { Button } from '../../ui/Button'

/**
 * Each entry is a title and its text, and `as const` keeps them as fixed pairs for the
 * destructuring in the map below. The title is also the React key, so titles must stay distinct.
 */
const CARDS = [
  ['1. Configure', 'Set up your machines and production lines.'],
  ['2. Invite Team', 'Add managers and operators to your board.'],
  ['3. Import Jobs', 'Upload existing jobs to get started fast.'],
] as const

/** The wizard's first step: what Korvana is and the way ahead. */
export function SetupWelcomeStep({ onNext }: { onNext: () => void }) {
  return (
    <div className="flex flex-col items-center gap-6 text-center">
      <LayoutGrid className="h-14 w-14 text-slate-900" aria-label="Korvana" />
      <h2 className="text-3xl font-semibold text-slate-900">Welcome to Korvana</h2>
      <p className="max-w-xl text-slate-600">
        Transform your shop floor planning with a digital whiteboard that&apos;s as flexible as you
        are. Let&apos;s get your workspace set up in just a few minutes.
      </p>
      <div className="grid w-full gap-4 sm:grid-cols-3">
        {CARDS.map(([title, text]) => (
          <div key={title} className="rounded-xl border border-slate-200 p-4 text-left">
            <div className="font-medium text-slate-900">{title}</div>
            <div className="text-sm text-slate-500">{text}</div>
          </div>
        ))}
      </div>
      <Button type="button" size="lg" onClick={onNext}>
        Get Started
        <ArrowRight className="h-4 w-4" />
      </Button>
    </div>
  )
}
