/** The first three numbers of a version text: a leading "v" dropped, a missing or non-numeric group 0. */
function versionNumbers(version: string): [number, number, number] {
  const groups = version.trim().replace(/^v/, '').split('.')
  const numberAt = (index: number) => {
    const digits = /^\d+/.exec(groups[index] ?? '')
    return digits ? Number.parseInt(digits[0], 10) : 0
  }
  return [numberAt(0), numberAt(1), numberAt(2)]
}

/** True when `candidate` is strictly newer than `reference` by major, minor and patch; suffixes are ignored. */
export function isNewerVersion(candidate: string, reference: string): boolean {
  const a = versionNumbers(candidate)
  const b = versionNumbers(reference)
  for (let i = 0; i < 3; i++) {
    if (a[i] !== b[i]) return a[i] > b[i]
  }
  return false
}
