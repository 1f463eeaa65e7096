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
