const STAFF_LINE_MAX = 70

/** The staff line of a card: long lists are cut at a whole name and end with ", and others". */
export function staffLine(names: string): string {
  if (names.length <= STAFF_LINE_MAX) return names
  const head = names.slice(0, STAFF_LINE_MAX - 1)
  const cut = head.lastIndexOf(',')
  return `${cut > 0 ? head.slice(0, cut) : head}, and others`
}

/** The letters an avatar without a photo shows: the first of each word, in upper case. */
export function initials(name: string): string {
  return name
    .split(' ')
    .filter((word) => word !== '')
    .map((word) => word[0].toUpperCase())
    .join('')
}

/** Up to three avatars are drawn; beyond that two, then a circle counting the others. */
export function avatarLayout(count: number): { shown: number; others: number } {
  return count > 3 ? { shown: 2, others: count - 2 } : { shown: count, others: 0 }
}
