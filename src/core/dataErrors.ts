// The failures the data service reports, and how to tell the backend's refusals apart; no
// backend code, so that a screen can tell them without loading the data service.

/** The failure of a write to a card that another device deleted meanwhile. */
export class CardGoneError extends Error {
  readonly code = 'not-found'
  constructor(readonly cardId: string) {
    super(`The job was deleted on another device; the change was dropped.`)
    this.name = 'CardGoneError'
  }
}

/** A failure of some invitations; `failures` names each address with its error. */
export class InvitationError extends Error {
  constructor(readonly failures: { email: string; error: unknown }[]) {
    const last = failures[failures.length - 1]?.error as { message?: string } | undefined
    super(
      `Failed to send ${failures.length} invitation(s) (${failures.map((f) => f.email).join(', ')}): ${last?.message || 'Unknown error'}`,
    )
    this.name = 'InvitationError'
  }
}

/** A failure to remove an operator from one or more of the places it is stored. */
export class OperatorDeletionError extends Error {
  constructor(readonly failures: { place: string; error: unknown }[]) {
    super(
      `Unable to remove the operator from ${failures.map((f) => f.place).join(', ')}. Please ensure you have manager or admin permissions.`,
    )
    this.name = 'OperatorDeletionError'
  }
}

export function isPermissionDenied(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return code === 'permission-denied' || code === 'functions/permission-denied'
}

export function isNotFound(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'not-found'
}
