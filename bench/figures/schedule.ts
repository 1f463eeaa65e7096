/*
 * Turns a single call of `measureSchedule` into the figures of this group. The measuring is done
 * there; here each array of samples gets its name, unit and, where there is one, its goal. Figures
 * with a numeric `target` are judged by their median in `meetsTarget`, while the others are
 * reported without a verdict.
 */
import type { FigureGroup } from '../lib/figure'
import { measureSchedule } from '../schedule'

/** The class schedule at a large gym's size: the sandbox's busy day of 300 classes. */
export const schedule: FigureGroup = {
  name: 'schedule',
  async measure({ runs }) {
    // Taken by name, so the order here is free, but each array must reach the figure that
    // describes it.
    const { firstRender, mounted, daySwitch, daySwitchAny, flingFrame, blankFrames, blankPartFrames } =
      await measureSchedule(runs)
    // A target of 0 still counts as a goal, because `meetsTarget` tests for undefined: samples 0,
    // 0, 3 have median 0 and meet it, while 0, 1 have median 0.5 and do not.
    return [
      {
        name: 'Busy day (300 classes): answer read to first cards painted, 4× CPU, 390×844',
        unit: 'ms',
        samples: firstRender,
        target: 300,
        note: 'What is left is mostly React drawing the first cards and the list, and each card asking for its eligibility.',
      },
      { name: 'Busy day: cards mounted after the first render', unit: 'count', samples: mounted, target: 30 },
      {
        name: 'Day switch with 100 ms per request, while the last day’s eligibility is in flight',
        unit: 'ms',
        samples: daySwitch,
        targetText: 'one round trip + render',
      },
      {
        name: 'Day switch, first reading: any card not shown when the day was pressed',
        unit: 'ms',
        samples: daySwitchAny,
        note: 'Counts a row of the last day that the list draws below the screen after the press, when that comes before the next day’s cards.',
      },
      {
        name: 'Busy day: 95th-percentile frame while flinging the list, 4× CPU',
        unit: 'ms',
        samples: flingFrame,
        target: 50,
      },
      { name: 'Busy day: frames showing blank rows while flinging', unit: 'count', samples: blankFrames, target: 0 },
      {
        name: 'Busy day: frames with a gap below any marked part of a card while flinging',
        unit: 'count',
        samples: blankPartFrames,
        note: 'The first reading of blank rows: a busy card’s spinner, its last marked part, sits more than a margin above the next card, so every busy card on screen counts.',
      },
    ]
  },
}
