import { useEffect, useState } from 'react'
import { isAdminDataValid, type AdminData } from './setupRules'

const EMPTY: AdminData = { name: '', email: '', companyName: '' }
const FIELD =
  'w-full rounded-md border border-slate-300 px-3 py-2 text-sm focus:border-slate-500 focus:outline-none disabled:bg-slate-100 disabled:text-slate-500'

/** The administrator's display name, e-mail (locked to the account's) and organisation name. */
export function AdminAccountStep({
  initialData,
  isEmailLocked,
  onComplete,
}: {
  initialData?: AdminData | null
  isEmailLocked: boolean
  onComplete: (valid: boolean, data: AdminData) => void
}) {
  const [data, setData] = useState<AdminData>(initialData ?? EMPTY)
  const [seeded, setSeeded] = useState(!!initialData)
  // Data that arrives after the step opened fills it once; typing is never overwritten.
  if (!seeded && initialData) {
    setSeeded(true)
    setData(initialData)
  }
  useEffect(() => {
    onComplete(isAdminDataValid(data), data)
    // onComplete is the wizard's own setter wrapper; the data alone decides a new report.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [data])

  const change = (field: keyof AdminData) => (event: React.ChangeEvent<HTMLInputElement>) =>
    setData((held) => ({ ...held, [field]: event.target.value }))

  return (
    <div className="grid max-w-lg gap-4">
      <label className="grid gap-1 text-sm font-medium text-slate-700">
        Your Name
        <input className={FIELD} value={data.name} onChange={change('name')} autoFocus />
      </label>
      <label className="grid gap-1 text-sm font-medium text-slate-700">
        Email
        <input
          className={FIELD}
          type="email"
          value={data.email}
          onChange={change('email')}
          disabled={isEmailLocked}
        />
      </label>
      <label className="grid gap-1 text-sm font-medium text-slate-700">
        Company Name
        <input
          className={FIELD}
          value={data.companyName}
          onChange={change('companyName')}
          placeholder="e.g. Acme Manufacturing"
        />
      </label>
    </div>
  )
}
