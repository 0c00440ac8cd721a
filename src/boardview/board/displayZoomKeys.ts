/** The zoom change a key press asks for in display mode: +10, -10, back to 100, or none. */
export function getZoomKeyChange(
  event: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey'>,
): { kind: 'step'; by: number } | { kind: 'reset' } | null {
  if (!event.ctrlKey && !event.metaKey) return null
  switch (event.key) {
    case '=':
    case '+':
    case 'Add':
      return { kind: 'step', by: 10 }
    case '-':
    case '_':
    case 'Subtract':
      return { kind: 'step', by: -10 }
    case '0':
      return { kind: 'reset' }
    default:
      return null
  }
}

/** The zoom step of a Ctrl or Cmd wheel movement: up adds 5, down takes 5 away. */
export function getZoomWheelStep(deltaY: number): number {
  if (deltaY < 0) return 5
  if (deltaY > 0) return -5
  return 0
}

const TEXT_INPUT_TYPES = new Set([
  'text',
  'search',
  'email',
  'number',
  'password',
  'tel',
  'url',
  'date',
  'datetime-local',
  'month',
  'time',
  'week',
  '',
])

/** Whether the focused element takes typing, so that the board leaves its keys alone. */
export function isTypingTarget(element: Element | null): boolean {
  if (!element) return false
  if (element instanceof HTMLTextAreaElement) return true
  if (element instanceof HTMLInputElement) return TEXT_INPUT_TYPES.has(element.type)
  return (
    element instanceof HTMLElement &&
    (element.isContentEditable ||
      !!element.closest('[contenteditable="true"], [contenteditable=""]'))
  )
}
