/*
 * Checks how resolveBuildSettings turns a plain environment object into build settings: the
 * required credentials, the defaults, the https rule and the developer flags. Each case passes its
 * own object, so the environment of the test run plays no part.
 */
import { resolveBuildSettings } from './app.config'

const CREDENTIALS = { CLIENT_ID: 'a'.repeat(40), CLIENT_SECRET: 'b'.repeat(40) }

describe('build settings', () => {
  it.each([
    ['CLIENT_ID', { CLIENT_SECRET: 'x' }],
    ['CLIENT_SECRET', { CLIENT_ID: 'x' }],
  ])('a build without %s fails, naming it', (name, env) => {
    expect(() => resolveBuildSettings(env)).toThrow(new RegExp(`Build setting ${name} is missing`))
  })

  it('takes the defaults when only the credentials are given', () => {
    expect(resolveBuildSettings(CREDENTIALS)).toEqual({
      ...CREDENTIALS,
      PROTOCOL: 'https',
      DOMAIN: 'bookingservice.example',
      SUBDOMAIN: 'vellanook',
      SERVICE_GATEWAY: false,
      APP_ENV: 'production',
      DEV_LOG_EVENTS: false,
      DEV_LOG_ERRORS: false,
      USE_DEV_INSPECTOR: false,
    })
  })

  it.each([
    ['localhost:8787', true],
    ['127.0.0.1:8787', true],
    ['[::1]:8787', true],
    ['bookingservice.example', false],
    ['localhost.attacker.example', false],
  ])('plain http for DOMAIN %s is allowed: %p', (DOMAIN, allowed) => {
    // Kept as a function because a refusal is thrown during the call, and toThrow has to make that
    // call itself.
    const build = () => resolveBuildSettings({ ...CREDENTIALS, PROTOCOL: 'http', DOMAIN })
    if (allowed) expect(build().PROTOCOL).toBe('http')
    else expect(build).toThrow(/PROTOCOL/)
  })

  it.each([
    ['1', true],
    ['true', true],
    ['0', false],
    ['false', false],
    ['', false],
  ])('developer flag value %p is %p', (value, expected) => {
    // '0' and 'false' are non-empty strings, so a plain truthiness test would switch the flag on
    // for both.
    expect(resolveBuildSettings({ ...CREDENTIALS, DEV_LOG_EVENTS: value }).DEV_LOG_EVENTS).toBe(expected)
  })
})
