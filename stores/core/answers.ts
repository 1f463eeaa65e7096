import { isRecord } from './typed'

/** Whether an answer read as success carries the service's refusal all the same. */
export function refuses(body: unknown): boolean {
  if (!isRecord(body)) return false
  const { error, errors } = body
  return (typeof error === 'string' && error !== '') || (errors !== undefined && errors !== null)
}

/** Whether the service client has already shown this refusal to the user. */
export function shownByClient(body: unknown): boolean {
  if (!isRecord(body)) return false
  const { error, errors } = body
  return (
    (typeof error === 'string' && error !== '' && error !== 'Object not found') ||
    (isRecord(errors) && Array.isArray(errors.base))
  )
}

/** What reading an answer saw besides its JSON. */
export interface AnswerSeen {
  status: number
  /** A body was there, and it was not JSON. */
  unreadable: boolean
}

/**
 * Reads an answer whatever it holds, for requests whose outcome must be told from what came
 * back: its status and whether its body could be read go into `into`; its JSON, when there is
 * any, is the result.
 */
export function readAnswer(into: AnswerSeen) {
  return async (response: Response): Promise<unknown> => {
    into.status = response.status
    const text = await response.text()
    if (text.trim() === '') return undefined
    try {
      return JSON.parse(text) as unknown
    } catch {
      into.unreadable = true
      return undefined
    }
  }
}
