import { UNASSIGNED_OPERATOR_ID, type BoardRecord, type Card } from '../records'

/**
 * The operator a card counts for: its own operator, else its machine's default operator on the
 * board, else the unassigned row. The operators page and the board's analytics both attribute work
 * this way, so a job set to "use the machine's operator" shows under the same person everywhere.
 */
export function resolveCardOperator(
  card: Pick<Card, 'operatorId' | 'machineId'>,
  board: Pick<BoardRecord, 'machines'> | null | undefined,
): string {
  if (card.operatorId) return card.operatorId
  const machine = board?.machines?.find((m) => m.id === card.machineId)
  return machine?.defaultOperatorId || UNASSIGNED_OPERATOR_ID
}
