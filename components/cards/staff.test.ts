/*
 * Pins the rules for the text and avatars of a card's staff, mostly at the values where the result
 * changes.
 */
import { avatarLayout, initials, staffLine } from './staff'

describe('the staff on a card', () => {
  // In the long list the last comma within the first 69 characters is at index 61, right after
  // "Inês Carvalho", so the fifth name goes whole.
  it.each([
    ['a short list stands as it is', 'Maya Okafor, Priya Ramanathan', 'Maya Okafor, Priya Ramanathan'],
    [
      'eighty characters are cut at the last comma within the first 69',
      'Maya Okafor, Priya Ramanathan, Jonah Whitfield, Inês Carvalho, Theo Lindqvist',
      'Maya Okafor, Priya Ramanathan, Jonah Whitfield, Inês Carvalho, and others',
    ],
    ['exactly seventy characters are kept', 'A'.repeat(70), 'A'.repeat(70)],
  ])('%s', (_case, names, expected) => {
    expect(staffLine(names)).toBe(expected)
  })

  // The double space yields an empty word that must be dropped, and a hyphen does not start a new
  // word.
  it.each([
    ['Maya Okafor', 'MO'],
    ['Sam  Ortiz-Baker', 'SO'],
    ['inês carvalho da silva', 'ICDS'],
  ])('%s has the initials %s', (name, expected) => {
    expect(initials(name)).toBe(expected)
  })

  // Three to four is the turning point: the counting circle starts at 2, never at 1.
  it.each([
    [1, { shown: 1, others: 0 }],
    [3, { shown: 3, others: 0 }],
    [4, { shown: 2, others: 2 }],
    [5, { shown: 2, others: 3 }],
  ])('%i staff members draw %o', (count, expected) => {
    expect(avatarLayout(count)).toEqual(expected)
  })
})
