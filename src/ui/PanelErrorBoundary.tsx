import { AlertCircle } from 'lucide-react'
import { Component, type CSSProperties, type ErrorInfo, type ReactNode } from 'react'
import { createPortal } from 'react-dom'
import { Button } from './Button'
import { mergeClassNames } from './mergeClassNames'

export interface PanelErrorBoundaryProps {
  /** The panel's name as the user knows it: shown in the fallback and logged. */
  name: string
  children: ReactNode
  /** After a failure, a change of any of these shows the panel again (another section chosen). */
  resetKeys?: readonly unknown[]
  /**
   * For a panel that floats above the page (a dialog, a menu): the fallback floats in the
   * window's centre and offers "Close", which calls this.
   */
  onClose?: () => void
  /** Classes and style of the fallback where it takes the panel's place. */
  className?: string
  style?: CSSProperties
}

interface PanelErrorBoundaryState {
  failed: boolean
}

function sameKeys(a: readonly unknown[] = [], b: readonly unknown[] = []): boolean {
  return a.length === b.length && a.every((key, i) => Object.is(key, b[i]))
}

/**
 * Keeps a failing panel to itself: in its place a notice with the panel's name and "Try again",
 * which draws the panel afresh, while the rest of the page goes on working.
 */
export class PanelErrorBoundary extends Component<
  PanelErrorBoundaryProps,
  PanelErrorBoundaryState
> {
  state: PanelErrorBoundaryState = { failed: false }

  static getDerivedStateFromError(): PanelErrorBoundaryState {
    return { failed: true }
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    console.error(`[PanelErrorBoundary] ${this.props.name} failed`, error, info.componentStack)
  }

  componentDidUpdate(previous: PanelErrorBoundaryProps) {
    if (this.state.failed && !sameKeys(previous.resetKeys, this.props.resetKeys)) this.reset()
  }

  private reset = () => this.setState({ failed: false })

  private close = () => {
    this.reset()
    this.props.onClose?.()
  }

  render() {
    if (!this.state.failed) return this.props.children
    const { name, onClose, className, style } = this.props
    const floating = onClose !== undefined
    const notice = (
      <div
        role="alert"
        className={mergeClassNames(
          'flex flex-col items-center justify-center gap-3 p-6 text-center',
          floating
            ? 'fixed top-1/2 left-1/2 z-[60] w-[min(24rem,90vw)] -translate-x-1/2 -translate-y-1/2 rounded-xl border border-slate-200 bg-white shadow-2xl'
            : 'h-full w-full bg-slate-50',
          className,
        )}
        style={style}
      >
        <AlertCircle aria-hidden="true" className="h-8 w-8 text-red-500" />
        <p className="font-semibold text-slate-900">{name} could not be shown</p>
        <p className="text-sm text-slate-600">
          Something went wrong in this part of the page. The rest of the page still works.
        </p>
        <div className="flex gap-2">
          <Button size="sm" onClick={this.reset}>
            Try again
          </Button>
          {floating && (
            <Button size="sm" variant="outline" onClick={this.close}>
              Close
            </Button>
          )}
        </div>
      </div>
    )
    // A floating panel may sit inside a moved or clipped element (a tile, a virtual row).
    return floating ? createPortal(notice, document.body) : notice
  }
}
