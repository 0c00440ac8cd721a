// Screens that other parts of the system fill in. Until they land, each slot renders nothing,
// so every route works before its screen exists.

export function DashboardPage() {
  return null
}
export function BoardAnalyticsPage() {
  return null
}
