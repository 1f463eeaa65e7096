/*
 * In a browser the sign-in form is drawn on its own first and again inside the navigation once
 * that has arrived: new elements in the place of the old. A press under way on the old ones would
 * end on the new and be lost (the button's press starts on one element and would end on another),
 * and the focus would fall back to the page, so the Enter that follows a Tab would sign no one in.
 * So the navigation takes over only between presses, and the focus and the caret come across.
 */

const pointersDown = new Set<number>()
const keysDown = new Set<string>()
const waiting = new Set<() => void>()
let listening = false

/** The keys that press a focused button. */
const PRESS_KEYS = new Set(['Enter', ' '])

/**
 * The longest the navigation waits for a press to end. A press is far shorter; a release the
 * page never hears (a key let go while the Command key is held, on a Mac) must not keep the
 * navigation out for good.
 */
const PRESS_LIMIT_MS = 2000

const still = () => pointersDown.size === 0 && keysDown.size === 0

function released(): void {
  if (!still()) return
  // The press ends with its click (or the key's own handlers) after the release: those go to the
  // elements they started on before anything is drawn anew. A press begun in between keeps the
  // work waiting for its own release (each waiting run looks again).
  for (const run of [...waiting]) setTimeout(run, 0)
}

function forgetPresses(): void {
  pointersDown.clear()
  keysDown.clear()
  released()
}

/** Listens from the start, so a press begun before the navigation was asked for counts. */
export function watchPresses(): void {
  if (listening) return
  listening = true
  const options = { capture: true, passive: true }
  window.addEventListener('pointerdown', (event) => pointersDown.add(event.pointerId), options)
  for (const name of ['pointerup', 'pointercancel'] as const) {
    window.addEventListener(
      name,
      (event) => {
        pointersDown.delete(event.pointerId)
        released()
      },
      options,
    )
  }
  window.addEventListener(
    'keydown',
    (event) => {
      if (PRESS_KEYS.has(event.key)) keysDown.add(event.key)
    },
    options,
  )
  window.addEventListener(
    'keyup',
    (event) => {
      if (event.key === 'Meta') forgetPresses()
      keysDown.delete(event.key)
      released()
    },
    options,
  )
  // Leaving the window, a key or a pointer may be let go where the page never hears it.
  window.addEventListener('blur', forgetPresses)
}

/**
 * Runs `work` at once when no press is under way, else once every press has ended (or after
 * `PRESS_LIMIT_MS`). `work` must draw what it changes before it returns (`flushSync`): a press
 * can start in any task between this check and a later drawing. Gives a cancel.
 */
export function betweenPresses(work: () => void): () => void {
  if (still()) {
    work()
    return () => {}
  }
  let done = false
  const finish = () => {
    done = true
    waiting.delete(run)
    clearTimeout(limit)
    work()
  }
  const run = () => {
    if (!done && still()) finish()
  }
  const limit = setTimeout(() => {
    if (!done) finish()
  }, PRESS_LIMIT_MS)
  waiting.add(run)
  return () => {
    done = true
    waiting.delete(run)
    clearTimeout(limit)
  }
}

/** The focused element of the form, by its test id, with the caret where it was. */
export interface CarriedFocus {
  testId: string
  selection?: { start: number; end: number; direction: 'forward' | 'backward' | 'none' }
}

export function focusToCarry(): CarriedFocus | undefined {
  const element = document.activeElement
  if (!(element instanceof HTMLElement) || element === document.body) return undefined
  const testId = element.dataset.testid ?? element.closest<HTMLElement>('[data-testid]')?.dataset.testid
  if (!testId) return undefined
  if (element instanceof HTMLInputElement && element.selectionStart !== null && element.selectionEnd !== null) {
    return {
      testId,
      selection: {
        start: element.selectionStart,
        end: element.selectionEnd,
        direction: element.selectionDirection ?? 'none',
      },
    }
  }
  return { testId }
}

/** How long the new form may take to draw the element that had the focus. */
const CARRY_FRAMES = 60

/**
 * Gives the focus back to the element of the same test id once it is drawn, unless the client has
 * put it somewhere meanwhile. Returns a cancel.
 */
export function carryFocus(carried: CarriedFocus): () => void {
  let frame = 0
  let handle = 0
  const attempt = () => {
    const active = document.activeElement
    const lost = active === null || active === document.body || !active.isConnected
    const target = document.querySelector<HTMLElement>(`[data-testid="${CSS.escape(carried.testId)}"]`)
    if (target && (lost || target.contains(active))) {
      const input = target instanceof HTMLInputElement ? target : target.querySelector('input')
      const focusable = input ?? target
      if (document.activeElement !== focusable) focusable.focus({ preventScroll: true })
      const { selection } = carried
      if (input && selection && input.value.length >= selection.end) {
        input.setSelectionRange(selection.start, selection.end, selection.direction)
      }
      return
    }
    if (!lost || (frame += 1) > CARRY_FRAMES) return
    handle = requestAnimationFrame(attempt)
  }
  attempt()
  return () => cancelAnimationFrame(handle)
}
