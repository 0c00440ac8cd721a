import { HttpsError } from 'firebase-functions/v2/https'
import { isPlainObject, type Fields } from './records'

/** The request's map; refuses anything else. */
export function payloadOf(data: unknown): Fields {
  if (!isPlainObject(data))
    throw new HttpsError('invalid-argument', 'The request is missing its details.')
  return data
}

/** A text field that is not blank, as sent; refuses a missing or blank one. */
export function requireText(payload: Fields, key: string, label: string): string {
  const value = payload[key]
  if (typeof value !== 'string' || value.trim().length === 0) {
    throw new HttpsError('invalid-argument', `${label} is missing.`)
  }
  return value
}

/** True for a text that Firestore accepts as one document id. */
export function isDocumentId(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value.length > 0 &&
    value.length <= 500 &&
    !value.includes('/') &&
    value !== '.' &&
    value !== '..' &&
    !/^__.*__$/.test(value)
  )
}

/** A document id field; refuses one that is missing or could not name a document. */
export function requireDocumentId(payload: Fields, key: string, label: string): string {
  const value = requireText(payload, key, label)
  if (!isDocumentId(value)) throw new HttpsError('invalid-argument', `${label} is not a valid id.`)
  return value
}

const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

/** The e-mail field trimmed; refuses one that is not an address. */
export function requireEmail(payload: Fields, key = 'email'): string {
  const value = payload[key]
  const email = typeof value === 'string' ? value.trim() : ''
  if (!EMAIL_SHAPE.test(email)) {
    throw new HttpsError('invalid-argument', 'Enter a valid e-mail address.')
  }
  return email
}
