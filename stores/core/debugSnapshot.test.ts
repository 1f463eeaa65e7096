/*
 * Checks that a debug snapshot carries no credentials yet stays useful. One test signs in against
 * the sandbox, plants copies of the real token in free text and searches the serialized snapshot
 * for it. The other calls `redact` directly on a plain object, where member names alone decide
 * what goes.
 */
import { applySnapshot, getSnapshot } from 'mobx-state-tree'
import { DEMO_ACCOUNTS } from '../../sandbox/seed'
import { sandboxForThisFile } from '../../testing/sandbox'
import { actingAt } from '../../testing/session'
import { redact } from './logging'
import { getDebugSnapshot } from './RootStore'

const sandbox = sandboxForThisFile()

describe('the debug snapshot of bug reports', () => {
  it('holds no token, in the settings or copied anywhere deeper in the tree', async () => {
    const { root } = await actingAt(sandbox, DEMO_ACCOUNTS.demo)
    const token = root.settings.oauthToken as string
    // At least eight word characters in a row, so the searches below cannot match by chance.
    expect(token).toMatch(/\w{8,}/)
    // Copies of the token where free text sits: an error text, and a record deep in a store.
    root.setApiError(`Token ${token} was refused`)
    const store = getSnapshot(root.businessStore)
    applySnapshot(root.businessStore, {
      ...store,
      _people: store._people.map((person, i) => (i === 0 ? { ...person, business_name: `copy:${token}` } : person)),
    })

    const text = JSON.stringify(getDebugSnapshot(root))

    expect(text).not.toContain(token)
    expect(text).not.toContain('oauthToken')
    // Ordinary data must survive; an empty snapshot would pass the two checks above.
    expect(text).toContain('Dana Demo')
    expect(text).toContain('[redacted] was refused')
    expect(text).toContain('copy:[redacted]')
  })

  it('drops credential members at any depth, whatever their shape', () => {
    const nested = {
      settings: { oauthToken: 'tok-1', personId: 5 },
      cache: [{ copy: { settings: { oauthToken: { value: 'tok-1' } } } }],
      headers: { Authorization: 'Bearer tok-1' },
    }
    // No code here passes 'tok-1' to `rememberSecret`, so text scrubbing would not remove it.
    expect(redact(nested)).toEqual({ settings: { personId: 5 }, cache: [{ copy: { settings: {} } }], headers: {} })
  })
})
