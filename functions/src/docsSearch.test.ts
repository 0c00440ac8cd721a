/*
 * Runs the search over the project's own guide pages, so renaming a page or rewording a section
 * there can change these results. Only the splitting of a page is tested on made-up text.
 */
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { GuideIndex, loadGuide, parseGuidePage } from './docsSearch'

/**
 * Built once and shared, since answering does not change the index.
 */
const guide = new GuideIndex(loadGuide(join(__dirname, '..', '..', 'docs')))

describe('the guide index', () => {
  it.each([
    ['How do I import my jobs from Excel or CSV?', '/import-jobs'],
    ['Which columns does the CSV file need?', '/import-jobs'],
    ['How do I set up a display or TV on the shop floor?', '/shop-floor-tv'],
    ['How do I invite a colleague?', '/team'],
    ['How do I set up my machine capacity and hours?', '/shop-hours'],
  ])('%s quotes %s', (question, path) => {
    const answer = guide.answer(question)
    expect(answer.needsEscalation).toBe(false)
    expect(answer.relatedDocs[0].path).toBe(path)
    expect(answer.response).toContain(`](${path})`)
    // The m flag lets ^ match at any line, because the quote follows an introduction.
    expect(answer.response).toMatch(/^> /m)
  })

  it.each(['What is the capital of France?', 'Can you bake me a chocolate cake?', '?!', ''])(
    'sends %j to support',
    (question) => {
      // "?!" and the empty text leave no search terms at all, a separate way to reach support.
      expect(guide.answer(question)).toMatchObject({ needsEscalation: true, relatedDocs: [] })
    },
  )

  it('suggests the neighbouring sections of the quoted one', () => {
    const answer = guide.answer('How are duplicate jobs skipped on import?')
    expect(answer.suggestedFollowUps).toContain('Confirm and import')
  })

  it('splits a page at its section headings', () => {
    const page = '# Title\n\nIntro line\n\n## First\nOne\n\n## Second\nTwo\n'
    // Text before the first section heading is filed under the page title.
    expect(parseGuidePage('p', page).map((s) => [s.path, s.heading, s.text])).toEqual([
      ['/p', 'Title', 'Intro line'],
      ['/p', 'First', 'One'],
      ['/p', 'Second', 'Two'],
    ])
  })
})
