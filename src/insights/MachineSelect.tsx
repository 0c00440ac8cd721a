import type { Machine } from '../core/records'

/** A drop-down of "all" (with the count) and each of the board's machines, by id. */
export function MachineSelect(props: {
  id: string
  machines: readonly Machine[]
  value: string
  onChange: (machineId: string) => void
  className: string
}) {
  return (
    <select
      id={props.id}
      value={props.value}
      onChange={(event) => props.onChange(event.target.value)}
      className={props.className}
    >
      <option value="all">All Machines ({props.machines.length})</option>
      {props.machines.map((machine) => (
        <option key={machine.id} value={machine.id}>
          {machine.name}
        </option>
      ))}
    </select>
  )
}
