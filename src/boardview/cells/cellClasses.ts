// A board draws hundreds of cells: their classes are chosen so that no two set the same
// property, and are joined as they are.

/** The cell's one background: a refusal's, a shared cell's, maintenance's, a weekend's, or white. */
export function cellBackground(
  weekend: boolean,
  maintenance: boolean,
  shared: boolean,
  refused: boolean,
) {
  if (refused) return 'bg-red-50'
  if (shared && !maintenance) return 'bg-slate-50/60'
  if (maintenance) return 'bg-amber-50'
  return weekend ? 'bg-slate-100' : 'bg-white'
}

/** The cell's ring: a chosen free slot's, a refusal's, or that of a drag over it; none else. */
export function cellRing(hovered: boolean, refused: boolean, highlighted: boolean) {
  const inset = hovered || refused ? 'ring-inset' : ''
  if (highlighted) return `z-10 ring-4 ring-indigo-500 ${inset}`
  if (refused) return 'ring-2 ring-red-500 ring-inset'
  return hovered ? 'ring-2 ring-slate-300 ring-inset' : ''
}
