// The machines page, as the benchmark page's build resolves it (see _pageBuild.ts).
declare module 'virtual:machines-page' {
  import type { FC } from 'react'
  export const MachinesPage: FC
}
