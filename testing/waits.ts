/**
 * How long a wait for a condition may take before the test fails: long enough that a machine
 * busy with other work never reaches it, so reaching it means the condition will not come.
 */
export const WAIT_LIMIT_MS = 15_000
