/** The run's `--key=value` arguments by key; a bare `--key` gives ''. */
export function benchArgs(): Map<string, string> {
  return new Map(
    process.argv.slice(2).map((arg) => {
      const [key, value] = arg.replace(/^--/, '').split('=')
      return [key, value ?? '']
    }),
  )
}
