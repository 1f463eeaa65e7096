type Fetch = typeof globalThis.fetch

/** Only a browser's page asks for anything before the app's code runs (`earlyAnswers.web.ts`). */
export function withEarlyAnswers(fetch: Fetch, _answers?: unknown): Fetch {
  return fetch
}
