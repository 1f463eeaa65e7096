import { act } from '@testing-library/react-native'
import { configureLogging } from '../stores/core/logging'
import { Agent, request, Response as UndiciResponse } from 'undici'
import type { LookupFunction } from 'node:net'
import { startSandbox, type Sandbox, type SandboxOptions } from '../sandbox/server'
import type { FaultSpec } from '../sandbox/faults'
import type { ReceivedRequest } from '../sandbox/db'

// Node cannot resolve "*.localhost"; every host the app asks for is the sandbox on loopback,
// and the request keeps its real Host header so the sandbox can route by subdomain.
const toLoopback = ((_host: string, options: { all?: boolean }, callback: (...args: unknown[]) => void) => {
  if (options?.all) callback(null, [{ address: '127.0.0.1', family: 4 }])
  else callback(null, '127.0.0.1', 4)
}) as unknown as LookupFunction

const agent = new Agent({ connect: { lookup: toLoopback } })

// undici's fetch never finishes reading a body of more than one chunk (about 16 KB) inside the
// test environment, so the answer is read whole as a Node stream and handed back as a Response.
export const loopbackFetch = (async (input: string | URL, init: RequestInit = {}) => {
  let answer: Awaited<ReturnType<typeof request>>
  let text: string
  try {
    answer = await request(String(input), {
      method: (init.method ?? 'GET') as 'GET',
      headers: init.headers as Record<string, string> | undefined,
      body: init.body as string | undefined,
      signal: init.signal ?? undefined,
      dispatcher: agent,
    })
    text = await answer.body.text()
  } catch (cause) {
    // An abort is told as fetch tells it, so callers can tell it from a request that could not be made.
    if (init.signal?.aborted) throw new DOMException('This operation was aborted', 'AbortError')
    // As fetch reports a request that could not be made.
    throw new TypeError('fetch failed', { cause })
  }
  const headers = Object.entries(answer.headers).flatMap(([name, value]) =>
    value === undefined ? [] : (Array.isArray(value) ? value : [value]).map((v): [string, string] => [name, v]),
  )
  // A Response may not carry a body with these statuses.
  const empty = answer.statusCode === 204 || answer.statusCode === 304
  return new UndiciResponse(empty ? null : text, { status: answer.statusCode, headers })
}) as unknown as typeof globalThis.fetch

export interface TestSandbox extends Sandbox {
  domain: string
  /** The test-only control surface, spoken to over HTTP like any client would. */
  control: {
    reset(): Promise<void>
    setClock(now: Date | string): Promise<void>
    fault(spec: FaultSpec): Promise<void>
    /** Shortens the life of tokens, or revokes every token. */
    tokens(spec: { lifetimeMs?: number; revoke?: boolean }): Promise<void>
    requests(path?: string): Promise<ReceivedRequest[]>
  }
}

export async function startTestSandbox(options: SandboxOptions = {}): Promise<TestSandbox> {
  const sandbox = await startSandbox({ controls: true, ...options })
  const base = sandbox.origin()
  const ask = async (method: string, path: string, body?: unknown) => {
    const response = await loopbackFetch(`${base}/__sandbox/${path}`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const json = (await response.json()) as Record<string, unknown>
    if (!response.ok) throw new Error(`sandbox control ${path}: ${JSON.stringify(json)}`)
    return json
  }
  // A test speaks to the control surface while the app it drew goes on working: whatever the
  // app's answers redraw meanwhile is part of the step, as React's tests are meant to be written.
  // Asked from inside a wait (`waitFor`), what lands meanwhile is what the wait is for.
  const call = (method: string, path: string, body?: unknown) =>
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT === false
      ? ask(method, path, body)
      : act(() => ask(method, path, body))
  return Object.assign(sandbox, {
    domain: `localhost:${sandbox.port}`,
    control: {
      reset: async () => void (await call('POST', 'reset')),
      setClock: async (now: Date | string) => void (await call('POST', 'clock', { now: new Date(now).toISOString() })),
      fault: async (spec: FaultSpec) => void (await call('POST', 'faults', spec)),
      tokens: async (spec: { lifetimeMs?: number; revoke?: boolean }) => void (await call('POST', 'tokens', spec)),
      requests: async (path?: string) =>
        (await call('GET', `requests${path ? `?path=${encodeURIComponent(path)}` : ''}`)).requests as ReceivedRequest[],
    },
  })
}

/**
 * The sandbox for one test file: started once, reset to its seed before each test, closed at
 * the end, with the logging hooks switched off again after each test. The handle always
 * speaks to the running sandbox, so it can be taken at the top of the file.
 */
export function sandboxForThisFile(options: SandboxOptions = {}): TestSandbox {
  let current: TestSandbox | undefined
  beforeAll(async () => {
    current = await startTestSandbox(options)
  })
  afterAll(() => current?.close())
  beforeEach(() => current?.control.reset())
  afterEach(() => configureLogging({ events: false, errors: false }))
  return new Proxy({} as TestSandbox, {
    get(_target, key) {
      if (!current) throw new Error('the sandbox is used before it has started')
      return Reflect.get(current, key, current)
    },
  })
}
