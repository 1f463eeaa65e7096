import { getSnapshot, isStateTreeNode } from 'mobx-state-tree'
import { config } from './config'

export type LogDetails = Record<string, unknown>

interface LoggingOptions {
  events: boolean
  errors: boolean
  write: (kind: 'event' | 'error', line: string) => void
}

// Members that hold credentials are never written, wherever they sit in the details.
const SECRET_KEYS = new Set([
  'oauthToken',
  'access_token',
  'authorization',
  'Authorization',
  'client_secret',
  'password',
])
const knownSecrets = new Set<string>()

const options: LoggingOptions = {
  events: config.DEV_LOG_EVENTS,
  errors: config.DEV_LOG_ERRORS,
  write: (kind, line) => (kind === 'error' ? console.error(line) : console.info(line)),
}

/** Lets tests (and a developer build) switch the hooks and capture what they write. */
export function configureLogging(next: Partial<LoggingOptions>): void {
  Object.assign(options, next)
}

/** Whether a hook writes anything, so that callers build costly details only when it does. */
export function isLogging(kind: 'events' | 'errors'): boolean {
  return options[kind]
}

/** A token in use, to be scrubbed from any text the hooks write (error messages included). */
export function rememberSecret(secret: string | undefined): void {
  if (secret && secret !== 'error') knownSecrets.add(secret)
}

function scrub(text: string): string {
  let out = text
  for (const secret of knownSecrets) out = out.split(secret).join('[redacted]')
  return out
}

/** A plain copy of the details without credentials; tree nodes are reduced to their snapshots. */
export function redact(value: unknown, depth = 0): unknown {
  if (depth > 50) return '[deep]'
  if (isStateTreeNode(value)) return redact(getSnapshot(value), depth + 1)
  if (typeof value === 'string') return scrub(value)
  if (value instanceof Error) return { name: value.name, message: scrub(value.message) }
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1))
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [key, v] of Object.entries(value)) {
      if (!SECRET_KEYS.has(key)) out[key] = redact(v, depth + 1)
    }
    return out
  }
  return value
}

export function logEvent(name: string, details: LogDetails = {}): void {
  if (!options.events) return
  options.write('event', `[event] ${name} ${JSON.stringify(redact(details))}`)
}

export function logError(error: unknown, message: string, details: LogDetails = {}): void {
  if (!options.errors) return
  options.write('error', `[error] ${message}: ${JSON.stringify(redact(error))} ${JSON.stringify(redact(details))}`)
}
