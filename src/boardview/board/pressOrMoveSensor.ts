import {
  PointerSensor,
  type PointerActivationConstraint,
  type PointerSensorProps,
} from '@dnd-kit/core'

/** Pixels the pointer moves while pressed before a drag starts, and the hold's tolerance. */
const DRAG_START_DISTANCE = 5
/** Milliseconds a press held within the tolerance takes to start a drag. */
const DRAG_HOLD_DELAY = 250

/** What this sensor reads of the pointer sensor's own fields (the library keeps them untyped). */
interface PointerSensorInternals {
  activated: boolean
  timeoutId: ReturnType<typeof setTimeout> | null
  handleStart: () => void
}

/**
 * A pointer sensor that starts a drag either way: once the pointer has moved 5 px while pressed,
 * or after a 250 ms press during which it stayed within 5 px. The library's own constraints
 * cannot say "either", and two pointer sensors share one press handler, so only one would run.
 */
export class PressOrMoveSensor extends PointerSensor {
  constructor(props: PointerSensorProps) {
    const activationConstraint: PointerActivationConstraint = { distance: DRAG_START_DISTANCE }
    super({ ...props, options: { ...props.options, activationConstraint } })
    const self = this as unknown as PointerSensorInternals
    // The sensor clears `timeoutId` when the press ends or is cancelled; until then a press that
    // has not moved 5 px (it would have started) starts the drag when the hold time is up.
    self.timeoutId = setTimeout(() => {
      if (!self.activated) self.handleStart()
    }, DRAG_HOLD_DELAY)
  }
}
