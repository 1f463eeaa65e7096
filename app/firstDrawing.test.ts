/*
 * Checks when the browser's `whenFirstDrawingDue` calls `draw`: after the stored session has
 * settled, and then on the first of branding answered, kept branding shown, or the hold running
 * out. Each test passes a mock `draw` and its own restore promise, and moves the real branding
 * store against the test sandbox. The module is imported by its `.web` name, because the plain one
 * draws at once.
 */
import { startTestSandbox, type TestSandbox } from '../testing/sandbox'
import { createTestStore, until } from '../testing/testStore'
import { BRANDING_HOLD_MS, whenFirstDrawingDue } from './firstDrawing.web'

// Lets the promise callbacks already due run (the restore's settling), without any timer.
const settle = async () => {
  // The gate opens two promise callbacks after the restore (its `catch`, then its `then`), so five
  // turns are enough.
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

describe('the first drawing in a browser', () => {
  let sandbox: TestSandbox
  beforeAll(async () => {
    sandbox = await startTestSandbox()
  })
  afterAll(() => sandbox.close())
  beforeEach(() => sandbox.control.reset())

  it.each([
    ['is in', 'vellanook', 'done'],
    // The form then says what went wrong, and asks again.
    ['could not be had', 'nosuchbusiness', 'error'],
  ])('waits for the branding, and comes as soon as it %s', async (_name, brand, state) => {
    const { root } = createTestStore(sandbox, { brand })
    const draw = jest.fn()
    whenFirstDrawingDue(root, Promise.resolve(), draw)
    const asked = root.brandingStore.fetchBranding()
    expect(draw).not.toHaveBeenCalled()
    await asked
    await until(() => draw.mock.calls.length > 0)
    // A failed fetch ends the wait too, since the gate only holds while the state is `preloading`
    // or `loading`.
    expect(root.brandingStore.state).toBe(state)
    expect(draw).toHaveBeenCalledTimes(1)
  })

  it('comes as soon as the branding is already in, and once only', async () => {
    const { root } = createTestStore(sandbox)
    await root.brandingStore.fetchBranding()
    const draw = jest.fn()
    // Here `when` fires while it is being created, before `stop` is assigned, so `once` cannot
    // dispose of it.
    whenFirstDrawingDue(root, Promise.resolve(), draw)
    await until(() => draw.mock.calls.length > 0)
    expect(draw).toHaveBeenCalledTimes(1)
  })

  it('waits for the session kept in storage, even with the branding in', async () => {
    const { root } = createTestStore(sandbox)
    await root.brandingStore.fetchBranding()
    const draw = jest.fn()
    let restore = () => {}
    whenFirstDrawingDue(root, new Promise<void>((done) => (restore = done)), draw)
    // Gives a drawing that ignored the pending restore its chance to happen before the check.
    await settle()
    expect(draw).not.toHaveBeenCalled()
    restore()
    await until(() => draw.mock.calls.length > 0)
    expect(draw).toHaveBeenCalledTimes(1)
  })

  it('comes with the last branding kept, before this visit’s answer', async () => {
    const { root } = createTestStore(sandbox)
    const draw = jest.fn()
    whenFirstDrawingDue(root, Promise.resolve(), draw)
    // Opens the gate through `themeKnown`, with no fetch asked yet.
    root.brandingStore.showLastRead(JSON.stringify({ subdomain: 'vellanook', theme: { primaryColor: '#445566' } }))
    await until(() => draw.mock.calls.length > 0)
    expect(root.brandingStore.state).not.toBe('done')
    await root.brandingStore.fetchBranding()
    expect(draw).toHaveBeenCalledTimes(1)
  })

  it('leaves the splash to the loading screen when the branding is slow', async () => {
    const { root } = createTestStore(sandbox)
    const draw = jest.fn()
    // The hold's timer must be created on the fake clock, so this comes before the call.
    jest.useFakeTimers()
    try {
      whenFirstDrawingDue(root, Promise.resolve(), draw)
      // The timer is only set once the restore's callbacks have run; advancing the clock sooner
      // would find none.
      await settle()
      jest.advanceTimersByTime(BRANDING_HOLD_MS - 1)
      expect(draw).not.toHaveBeenCalled()
      jest.advanceTimersByTime(1)
      expect(draw).toHaveBeenCalledTimes(1)
    } finally {
      jest.useRealTimers()
    }
    // Its answer landing later draws nothing more.
    await root.brandingStore.fetchBranding()
    expect(root.brandingStore.state).toBe('done')
    expect(draw).toHaveBeenCalledTimes(1)
  })
})
