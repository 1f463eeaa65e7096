import { holdStarts, listMoving } from './afterPaint'

describe('a list moved fast', () => {
  beforeEach(() => jest.useFakeTimers())
  afterEach(() => {
    jest.runOnlyPendingTimers()
    jest.useRealTimers()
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
})
