import { holdStarts, listMoving, whenRested } from './afterPaint'

describe('a list moved fast', () => {
  // The frames are run by hand, so that what one frame does is seen.
  let frames: FrameRequestCallback[] = []
  const frame = () => {
    const now = frames
    frames = []
    for (const run of now) run(0)
  }
  // Each case's clock starts past the last one's: the holds are kept in its time.
  let clock = Date.now()
  beforeEach(() => {
    jest.useFakeTimers({ now: (clock += 60_000) })
    jest.spyOn(global, 'requestAnimationFrame').mockImplementation((run) => frames.push(run))
  })
  afterEach(() => {
    jest.runOnlyPendingTimers()
    while (frames.length > 0) frame()
    jest.useRealTimers()
    jest.restoreAllMocks()
  })

  it('reads as moving until the last hold has run out, however many holds came before it', () => {
    expect(listMoving()).toBe(false)
    holdStarts(150)
    jest.advanceTimersByTime(100)
    holdStarts(150)
    jest.advanceTimersByTime(100)
    // The first hold has run out, the second not yet.
    expect(listMoving()).toBe(true)
    jest.advanceTimersByTime(60)
    expect(listMoving()).toBe(false)
    holdStarts(150)
    expect(listMoving()).toBe(true)
  })

  it('runs what waits for the rest once it rests, nearest the screen first and a couple at a frame', () => {
    const ran: string[] = []
    const wait = (name: string, distance: number) =>
      whenRested(
        () => ran.push(name),
        () => distance,
      )
    holdStarts(150)
    wait('far below', 900)
    wait('on screen', 0)
    const dropped = wait('let go', 0)
    wait('just below', 100)
    wait('above', 300)
    dropped()
    jest.advanceTimersByTime(100)
    expect(ran).toEqual([])
    // Flung again before the rest: still waiting.
    holdStarts(150)
    jest.advanceTimersByTime(140)
    frame()
    expect(ran).toEqual([])
    jest.advanceTimersByTime(20)
    frame()
    expect(ran).toEqual(['on screen', 'just below'])
    frame()
    expect(ran).toEqual(['on screen', 'just below', 'above', 'far below'])
    frame()
    expect(ran).toHaveLength(4)
  })

  it('runs at once, at the next frame, when the list is still', () => {
    const run = jest.fn()
    whenRested(run, () => 0)
    expect(run).not.toHaveBeenCalled()
    frame()
    expect(run).toHaveBeenCalledTimes(1)
  })
})
