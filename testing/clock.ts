import { act } from '@testing-library/react-native'
import { DateTime } from 'luxon'
import { setNow } from '../platform/clock'
import type { TestSandbox } from './sandbox'

/** The device's zone this test file runs under (the jest project sets it). */
export const DEVICE_ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone

/**
 * Puts the app and the sandbox at the same moment; time runs on from there. The app's clock
 * goes back to the device's before each test, as the sandbox's does with its reset.
 */
export function clockForThisFile(sandbox?: TestSandbox) {
  beforeEach(() => setNow())
  return async function at(instant: DateTime | string): Promise<DateTime> {
    const moment = typeof instant === 'string' ? DateTime.fromISO(instant) : instant
    // What the moved clock redraws belongs to this step.
    act(() => setNow(moment.toMillis()))
    await sandbox?.control.setClock(new Date(moment.toMillis()))
    return moment
  }
}
