import { getOrganizationIdOf, type BoardRecord } from '../records'

/**
 * The organisation a write about `board` goes to: the board's own (`organizationId`, else the
 * older `orgId`), else `trayOrganizationId`, the organisation whose tray the store holds, for
 * the writes that may fall back on it; undefined when none is known.
 */
export function getWriteOrganization(
  board: Pick<BoardRecord, 'organizationId' | 'orgId'> | null | undefined,
  trayOrganizationId?: string | null,
): string | undefined {
  return getOrganizationIdOf(board) || trayOrganizationId || undefined
}
