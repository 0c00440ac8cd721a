// The board screen, as the benchmark page's build resolves it (see board-render.vite.mts).
declare module 'virtual:board-screen' {
  import type { FC } from 'react'
  export const Board: FC
}
