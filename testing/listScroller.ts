/**
 * Run in the page (`page.evaluateHandle(dayListScroller)`): the day list's scrolling box, the
 * list's own element or the first one inside it that scrolls. Self-contained, as a function
 * handed to the page must be.
 */
export function dayListScroller(): HTMLElement {
  const list = document.querySelector('[data-testid="schedule.list"]')
  if (!(list instanceof HTMLElement)) throw new Error('no list')
  return (
    [list, ...Array.from(list.querySelectorAll('*'))].find(
      (node): node is HTMLElement =>
        node instanceof HTMLElement &&
        node.scrollHeight > node.clientHeight + 1 &&
        /(auto|scroll)/.test(getComputedStyle(node).overflowY),
    ) ?? list
  )
}
