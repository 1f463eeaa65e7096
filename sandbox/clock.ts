/** The sandbox's notion of "now": real time plus an offset that tests and the demo can move. */
export class Clock {
  private offsetMs = 0

  now(): Date {
    return new Date(Date.now() + this.offsetMs)
  }

  set(instant: Date): void {
    this.offsetMs = instant.getTime() - Date.now()
  }

  advance(ms: number): void {
    this.offsetMs += ms
  }

  reset(): void {
    this.offsetMs = 0
  }
}
