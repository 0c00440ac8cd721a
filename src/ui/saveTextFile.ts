/** Hands a blob to the platform's file saving under a file name. */
export function saveBlobFile(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob)
  const link = document.createElement('a')
  link.href = url
  link.download = fileName
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
  // Revoked later, not at once: some browsers read the data only after the click returns.
  setTimeout(() => URL.revokeObjectURL(url), 10_000)
}

/** Hands text to the platform's file saving under a file name, as a blob of the given type. */
export function saveTextFile(text: string, fileName: string, blobType: string): void {
  saveBlobFile(new Blob([text], { type: blobType }), fileName)
}
