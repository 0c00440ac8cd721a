/*
 * Renders a fixed help box with a mail link; it takes no props and holds no state, so any screen
 * can place it.
 */
import { HelpCircle } from 'lucide-react'
import { SUPPORT_EMAIL } from './supportSettings'

/** The support box under the sign-in cards and on the settings screens. */
export function SupportFooter() {
  // SUPPORT_EMAIL feeds both the link target and the visible text, so the two cannot drift apart.
  // The explicit spaces around the link are needed because JSX drops whitespace at line breaks.
  return (
    <div className="mt-6 flex w-full max-w-md gap-3 rounded-xl border border-slate-200 bg-white/80 p-4 text-sm text-slate-600 shadow-sm">
      <HelpCircle aria-hidden="true" className="mt-0.5 h-5 w-5 shrink-0 text-slate-500" />
      <div>
        <p className="font-semibold text-slate-800">Need help or have a feature request?</p>
        <p className="mt-1">
          Wish there was a feature or wish something worked a different way? Get in touch and we can
          fix it, sort it out, or implement the feature for you! Contact us at{' '}
          <a
            href={`mailto:${SUPPORT_EMAIL}`}
            className="font-medium text-[#22434E] underline underline-offset-2"
          >
            {SUPPORT_EMAIL}
          </a>{' '}
          and we&apos;ll get back to you right away.
        </p>
      </div>
    </div>
  )
}
