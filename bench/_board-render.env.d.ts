// The board screen, as the benchmark page's build resolves it (see _pageBuild.ts).
declare module 'virtual:board-screen' {
  import type { FC } from 'react'
  export const Board: FC
}
