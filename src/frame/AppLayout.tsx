import { Outlet } from 'react-router'

/** The signed-in frame around the child routes. */
export function AppLayout() {
  return <Outlet />
}
