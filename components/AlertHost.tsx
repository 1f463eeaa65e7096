/** Native platforms show alerts themselves; nothing to draw. */
export function AlertHost() {
  return null
}
