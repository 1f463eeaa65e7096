/** An answer the page asked for and read before the app's code ran (`askBrandingEarly`). */
export interface EarlyAnswer {
  status: number
  statusText: string
  contentType: string | null
  body: string
}

type Fetch = typeof globalThis.fetch

/** The page's answers by address, each there until taken. */
export type EarlyAnswers = Record<string, Promise<EarlyAnswer> | undefined>

/** As the page names them (`EARLY_ANSWERS` in the web build). */
const EARLY_ANSWERS = '__earlyAnswers'

function pageAnswers(): EarlyAnswers | undefined {
  if (typeof window === 'undefined') return undefined
  return (window as unknown as Record<string, EarlyAnswers | undefined>)[EARLY_ANSWERS]
}

function responseOf(answer: EarlyAnswer): Response {
  const headers = answer.contentType ? { 'Content-Type': answer.contentType } : undefined
  return new Response(answer.body, { status: answer.status, statusText: answer.statusText, headers })
}

function aborted(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('The request was aborted', 'AbortError')
}

/**
 * The browser's fetch, except that the first GET of an address the page already asked for takes
 * the page's answer instead of asking again: as if sent now, it goes through the client's own
 * reading, time limit and checks. The page asks only for what needs no session (the branding), so
 * a token the client would add changes nothing of the answer. Each answer is taken once; a page
 * request that failed is sent again by the client, since a failure says nothing of the service.
 */
export function withEarlyAnswers(fetch: Fetch, answers: EarlyAnswers | undefined = pageAnswers()): Fetch {
  return (input, init) => {
    const address = typeof input === 'string' ? input : undefined
    const method = (init?.method ?? 'GET').toUpperCase()
    const early = address !== undefined && method === 'GET' ? answers?.[address] : undefined
    if (!early || !answers || address === undefined) return fetch(input, init)
    delete answers[address]
    const signal = init?.signal ?? undefined
    if (signal?.aborted) return Promise.reject(aborted(signal))
    return new Promise<Response>((resolve, reject) => {
      const abort = () => reject(aborted(signal as AbortSignal))
      signal?.addEventListener('abort', abort, { once: true })
      early
        .then(responseOf, () => fetch(input, init))
        .then(resolve, reject)
        .finally(() => signal?.removeEventListener('abort', abort))
    })
  }
}
