const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

/** Drops absent entries only: 0, false and empty texts are values. */
export function compact<T>(list: readonly (T | null | undefined)[]): T[] {
  return list.filter((entry): entry is T => entry !== null && entry !== undefined)
}

/** Not for secrets: idempotency tokens only need to be unlikely to repeat. */
export function getRandomString(count: number): string {
  let out = ''
  for (let i = 0; i < count; i++) out += ALPHABET[Math.floor(Math.random() * ALPHABET.length)]
  return out
}

/** Percent-encodes each value so that "+", "&" or "#" in it cannot change the query. */
export function buildQuery(params: Record<string, string | number | boolean | null | undefined>): string {
  return Object.entries(params)
    .filter(([, value]) => value !== null && value !== undefined)
    .map(([key, value]) => `&${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('')
}
