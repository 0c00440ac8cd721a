/*
 * Checks the line of text and the stack that getRouteErrorDetail derives from whatever was thrown.
 * A table of name, thrown value and expected text feeds one assertion, so a new kind of error
 * needs just a new row. The rows cover router responses, Error objects, strings and values that go
 * through JSON. The stack has its own test.
 */
import { describe, expect, it } from 'vitest'
import { getRouteErrorDetail } from './routeErrorDetail'

// The router's own error responses carry these four fields.
const response = (status: number, statusText: string, data: unknown) => ({
  status,
  statusText,
  internal: false,
  data,
})

/**
 * An object that holds itself makes JSON.stringify throw, so its row takes the catch branch;
 * undefined gets the same text by way of the ?? fallback.
 */
const circular: Record<string, unknown> = {}
circular.self = circular

describe('getRouteErrorDetail', () => {
  it.each<[string, unknown, string]>([
    [
      '404 response',
      response(404, 'Not Found', null),
      "We couldn't find the page you're looking for.",
    ],
    ['response status text', response(500, 'Server Error', { message: 'boom' }), 'Server Error'],
    [
      'response data message',
      response(503, '', { message: 'Down for maintenance' }),
      'Down for maintenance',
    ],
    ['response without either', response(500, '', 'text body'), 'Page not found'],
    [
      'error message',
      new Error('Failed to fetch dynamically imported module'),
      'Failed to fetch dynamically imported module',
    ],
    ['error without message', new Error(''), 'An unexpected error occurred.'],
    ['a text', 'plain failure', 'plain failure'],
    ['an object', { code: 7 }, '{"code":7}'],
    ['null', null, 'null'],
    ['undefined', undefined, 'An unknown error occurred.'],
    ['a circular object', circular, 'An unknown error occurred.'],
  ])('%s', (_name, error, detail) => {
    expect(getRouteErrorDetail(error).detail).toBe(detail)
  })

  it('gives the stack of an ordinary error only', () => {
    const error = new Error('broken')
    expect(getRouteErrorDetail(error).stack).toBe(error.stack)
    expect(getRouteErrorDetail('broken').stack).toBeUndefined()
  })
})
