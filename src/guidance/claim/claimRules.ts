const CLAIM_TOKEN_SHAPE = /^[A-Za-z0-9_-]{20,100}$/
const MIN_PASSWORD_LENGTH = 8

/** The stored preview token when it has the claim's accepted shape, else null. */
export function getClaimToken(stored: string | null): string | null {
  return stored !== null && CLAIM_TOKEN_SHAPE.test(stored) ? stored : null
}

/** The first thing wrong with the form, as the text to show; null when it may be sent. */
export function validateClaimForm(form: {
  email: string
  password: string
  confirmation: string
}): string | null {
  if (form.email.trim() === '') return 'Enter your email.'
  if (form.password.length < MIN_PASSWORD_LENGTH)
    return 'Your password needs at least 8 characters.'
  if (form.confirmation !== form.password) return "Those passwords don't match."
  return null
}
