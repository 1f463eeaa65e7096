/**
 * Faults injected through the control surface. Each one matches a request path (and
 * optionally a method and a subdomain) and applies to the next `times` matching requests.
 */
export interface FaultSpec {
  path: string
  method?: string
  subdomain?: string | null
  times?: number
  status?: number
  body?: unknown
  nonJson?: boolean
  /** Answer with no body at all. */
  empty?: boolean
  delayMs?: number
  drop?: boolean
  /** Dotted path of a member of the answer to replace with a value of another type. */
  wrongType?: string
  /**
   * The service does the work first and only then the answer is delayed, dropped or garbled:
   * "the payment went through, the answer was lost". Without it a delay comes before the work
   * and a dropped request is never handled. Status, body and garbling faults always answer after
   * the work.
   */
  afterWork?: boolean
}

interface ArmedFault extends FaultSpec {
  remaining: number
}

export class Faults {
  private armed: ArmedFault[] = []

  add(spec: FaultSpec): void {
    if (typeof spec.path !== 'string' || !spec.path.startsWith('/')) {
      throw new Error('fault needs a path starting with "/"')
    }
    this.armed.push({ ...spec, remaining: Math.max(1, spec.times ?? 1) })
  }

  clear(): void {
    this.armed = []
  }

  /** How many requests the armed faults are still waiting for: 0 once each has met its requests. */
  waiting(): number {
    return this.armed.reduce((sum, fault) => sum + fault.remaining, 0)
  }

  /** Takes (and uses up one request of) the first fault that matches. */
  take(method: string, subdomain: string | null, path: string): FaultSpec | undefined {
    const index = this.armed.findIndex(
      (f) =>
        f.path === path &&
        (f.method === undefined || f.method.toUpperCase() === method) &&
        (f.subdomain === undefined || f.subdomain === subdomain),
    )
    if (index < 0) return undefined
    const fault = this.armed[index]
    fault.remaining -= 1
    if (fault.remaining <= 0) this.armed.splice(index, 1)
    return fault
  }
}

/** A value of a different JSON type than the one given. */
function otherType(value: unknown): unknown {
  if (typeof value === 'number') return String(value)
  if (typeof value === 'string') return 12345
  if (typeof value === 'boolean') return 'yes'
  if (value === null || value === undefined) return 42
  return 'not-an-object'
}

/** Replaces the member at a dotted path ("people.0.id") with a wrongly typed value. */
export function breakMember(body: unknown, dotted: string): unknown {
  const keys = dotted.split('.')
  const copy = JSON.parse(JSON.stringify(body ?? {})) as Record<string, unknown>
  let node: Record<string, unknown> | undefined = copy
  for (const key of keys.slice(0, -1)) {
    const next: unknown = node?.[key]
    node = next !== null && typeof next === 'object' ? (next as Record<string, unknown>) : undefined
  }
  const last = keys[keys.length - 1]
  if (node) node[last] = otherType(node[last])
  return copy
}
