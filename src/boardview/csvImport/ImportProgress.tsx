/** How far the save of an import has come, while its batches are written. */
export function ImportProgress({ saved, total }: { saved: number; total: number }) {
  // A total of zero gives 0 here, since 0 / 0 would put NaN into the bar's width. Otherwise 50
  // saved of 120 gives 41.67, rounded to 42 percent; the ARIA values below carry the raw counts
  // instead.
  const percent = total > 0 ? Math.round((saved / total) * 100) : 0
  return (
    <div
      className="mx-auto flex w-full max-w-md flex-col gap-3 py-12"
      data-testid="import-progress"
    >
      <p className="text-sm font-medium text-slate-700">
        Saving {saved} of {total} jobs…
      </p>
      <div
        role="progressbar"
        aria-label="Saving imported jobs"
        aria-valuemin={0}
        aria-valuemax={total}
        aria-valuenow={saved}
        className="h-2 w-full overflow-hidden rounded-full bg-slate-200"
      >
        <div className="h-full bg-[#22434E] transition-[width]" style={{ width: `${percent}%` }} />
      </div>
    </div>
  )
}
