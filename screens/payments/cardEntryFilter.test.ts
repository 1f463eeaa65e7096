/*
 * Checks the two functions behind the card form: the decision on each navigation, and the headers
 * of a load. Most decisions come from a table that pairs an address and a navigation type with one
 * of a few prepared states, under one fixed set of settings. The outcome helper reduces each
 * decision to a word and, for some, the address to load next. A separate test hands the values of
 * one decision to the next, as the screen does.
 */
import {
  decideCardFormNavigation,
  headersFor,
  INITIAL_CARD_ENTRY,
  type CardEntrySettings,
  type CardEntryValues,
} from './cardEntryFilter'

const UUID = 'f3b1c2d4-0000-4000-8000-00000000e001'
/**
 * A subdomain of the domain in the settings, so the cases rely on subdomains counting as the
 * service.
 */
const BASE = 'https://vellanook.service.example'
const EMBED = `${BASE}/form_of_payment_embeds/${UUID}`
const LOGOUT = `${BASE}/form_of_payment_embeds/logout`
const TOKEN = `${BASE}/form_of_payment_embeds/update_from_token?token=t1`
/**
 * The token address already has a query, so the embed uuid is joined with an ampersand.
 */
const REWRITTEN = `${TOKEN}&embed=${UUID}`

const SETTINGS: CardEntrySettings = {
  protocol: 'https',
  domain: 'service.example',
  allowedHosts: ['pay.gateway.test', 'cdn.processor.test'],
  logoutAddress: LOGOUT,
  embedUuid: UUID,
}

/** The form in use: the embed address loaded, nothing rewritten. */
const inForm: CardEntryValues = {
  ...INITIAL_CARD_ENTRY,
  loading: false,
  embedRequested: true,
  currentAddress: EMBED,
  embedAddress: EMBED,
}
/**
 * The state after a token address was replaced: the new address is current, and the flag stays set
 * until that address is let through.
 */
const rewritten: CardEntryValues = { ...inForm, currentAddress: REWRITTEN, tokenRewritten: true }
/**
 * The state once the form was left and the logout page is the one being loaded.
 */
const finishing: CardEntryValues = { ...inForm, currentAddress: LOGOUT, finishing: true }

/**
 * In order: name, address, navigation type, state before, expected outcome, and the address to
 * load next, which is compared only when a row gives it.
 */
type FilterCase = [string, string, string | undefined, CardEntryValues, Outcome, string?]

/**
 * The first two let the navigation go on; the other three refuse it. A rewrite and a logout load
 * another address instead, while finish ends the card entry.
 */
type Outcome = 'allow' | 'allow, clears rewritten' | 'rewrite' | 'logout' | 'finish'

function outcome(address: string, type: string | undefined, values: CardEntryValues): [Outcome, string?] {
  const decision = decideCardFormNavigation(address, type, values, SETTINGS)
  if (decision.allow) {
    // The flag is compared before and after, so a row tells a plain pass from the one that
    // completes a rewrite.
    return [values.tokenRewritten && !decision.values.tokenRewritten ? 'allow, clears rewritten' : 'allow']
  }
  // Tested before the finishing flag: a finish comes from a state where that flag is already set,
  // and would otherwise be taken for a logout.
  if (decision.finish) return ['finish']
  if (decision.values.finishing) return ['logout', decision.values.currentAddress]
  return ['rewrite', decision.values.currentAddress]
}

describe('the card form navigation filter', () => {
  // The same address can end differently by state: about:blank passes while the form is in use but
  // finishes once the form was left. The navigation type counts too: the creditcards address
  // passes as a form submission and leads to logout as a click. Provider hosts match as a whole or
  // after a dot, so eu.cdn.processor.test passes while pay.gateway.test.evil.test does not.
  it.each<FilterCase>([
    // The course of an ordinary card entry.
    ['the embed address itself', EMBED, 'other', inForm, 'allow'],
    ['a token address of the service', TOKEN, 'other', inForm, 'rewrite', REWRITTEN],
    ['the rewritten address, once loaded', REWRITTEN, 'other', rewritten, 'allow, clears rewritten'],
    ['a provider host of the form', 'https://pay.gateway.test/v1/fields.js', 'other', inForm, 'allow'],
    ['a subdomain of a provider host', 'https://eu.cdn.processor.test/3ds', 'other', inForm, 'allow'],
    ['the card post', `${BASE}/form_of_payment_embeds/${UUID}/creditcards`, 'formsubmit', inForm, 'allow'],
    [
      'the result page after the post',
      `${BASE}/form_of_payment_embeds/${UUID}/result`,
      'other',
      inForm,
      'logout',
      LOGOUT,
    ],
    ['the logout address once finishing', LOGOUT, 'other', finishing, 'allow'],
    ['where the logout page moves on', `${BASE}/form_of_payment_embeds/signed_out`, 'other', finishing, 'finish'],
    // Edge cases of the rules themselves.
    ['an address without the scheme, in the form', 'about:blank', 'other', inForm, 'allow'],
    ['an address without the scheme, finishing', 'about:blank', 'other', finishing, 'finish'],
    // Not rewritten again: it is neither the form nor the address loaded, so the form counts as left.
    ['a second token address before any allowed navigation', `${TOKEN}2`, 'other', rewritten, 'logout', LOGOUT],
    ['the rewritten address again before it passed', REWRITTEN, 'other', rewritten, 'allow, clears rewritten'],
    ['a token address while the view is rebuilt', TOKEN, 'other', { ...inForm, remounting: true }, 'logout', LOGOUT],
    [
      'a plain link to the card post address',
      `${BASE}/form_of_payment_embeds/${UUID}/creditcards`,
      'click',
      inForm,
      'logout',
      LOGOUT,
    ],
    ['an unparsable address', 'https://', 'other', inForm, 'allow'],
    // Attacks: nothing outside the service is treated as the service's.
    [
      'another host with a token path',
      'https://evil.test/update_from_token?token=x',
      'other',
      inForm,
      'logout',
      LOGOUT,
    ],
    ['a token path only in the query', `${BASE}/help?next=update_from_token`, 'other', inForm, 'logout', LOGOUT],
    [
      'a look-alike of the service host',
      'https://service.example.evil.test/form_of_payment_embeds/update_from_token?token=x',
      'other',
      inForm,
      'logout',
      LOGOUT,
    ],
    [
      'the service host only in the user part',
      'https://vellanook.service.example@evil.test/update_from_token',
      'other',
      inForm,
      'logout',
      LOGOUT,
    ],
    [
      '"https" only in the query of a plain address',
      `http://evil.test/?u=https://${'pay.gateway.test'}`,
      'other',
      finishing,
      'finish',
    ],
    ['"https" only in the query, in the form', 'http://evil.test/?u=https', 'other', inForm, 'allow'],
    [
      'a provider name inside another host',
      'https://pay.gateway.test.evil.test/fields.js',
      'other',
      inForm,
      'logout',
      LOGOUT,
    ],
    [
      'a provider name only in the path',
      'https://evil.test/pay.gateway.test/fields.js',
      'other',
      inForm,
      'logout',
      LOGOUT,
    ],
    ['a card post to another host', 'https://evil.test/creditcards', 'formsubmit', inForm, 'logout', LOGOUT],
    [
      'the service on another scheme',
      `http://vellanook.service.example/form_of_payment_embeds/update_from_token`,
      'other',
      inForm,
      'allow',
    ],
    // A rest parameter, so jest does not take a row without its last member for a callback test.
  ])('%s', (...[, address, type, values, expected, nextAddress]: FilterCase) => {
    const [got, address2] = outcome(address, type, values)
    expect(got).toBe(expected)
    // Rows that expect a pass or a finish name no address, so there is nothing to compare for
    // them.
    if (nextAddress !== undefined) expect(address2).toBe(nextAddress)
  })

  // Follows two tokens through one entry. The t1 address is rewritten, its rewritten form passes
  // and clears the flag, and only then can the t2 address be rewritten in turn.
  it('rewrites a later token address again, with the embed uuid rather than the tail of the address', () => {
    const first = decideCardFormNavigation(TOKEN, 'other', inForm, SETTINGS)
    // Remounting is set back by hand, as the screen does after a rewrite once the old view is
    // gone.
    const passed = decideCardFormNavigation(REWRITTEN, 'other', { ...first.values, remounting: false }, SETTINGS)
    const second = decideCardFormNavigation(
      `${BASE}/form_of_payment_embeds/update_from_token?token=t2`,
      'other',
      passed.values,
      SETTINGS,
    )
    expect(second.allow).toBe(false)
    // The uuid is taken from the settings, so it comes out right although the address loaded
    // before t2 ends in a query.
    expect(second.values.currentAddress).toBe(`${BASE}/form_of_payment_embeds/update_from_token?token=t2&embed=${UUID}`)
    expect(second.values).toMatchObject({ tokenRewritten: true, remounting: true })
  })

  // With no query to extend, the uuid is joined with a question mark; an ampersand here would make
  // it part of the path.
  it('a token address without a query gets a proper one', () => {
    const decision = decideCardFormNavigation(`${BASE}/update_from_token`, 'other', inForm, SETTINGS)
    expect(decision.values.currentAddress).toBe(`${BASE}/update_from_token?embed=${UUID}`)
  })
})

// The bearer token goes with a load only when scheme, host and port all fit the service: https,
// the domain or a subdomain of it, and no other port. The same host on 8443 gets no header, nor
// does a provider host that the navigation filter lets through.
describe('the headers of a load', () => {
  it.each<[string, string | undefined, Record<string, string>]>([
    ['the embed address', EMBED, { Authorization: 'Bearer tok' }],
    ['the service domain itself', 'https://service.example/x', { Authorization: 'Bearer tok' }],
    ['a provider host', 'https://pay.gateway.test/x', {}],
    ['a look-alike host', 'https://service.example.evil.test/update_from_token', {}],
    ['another host with the service in its path', 'https://evil.test/service.example/update_from_token', {}],
    ['the service on another scheme', 'http://vellanook.service.example/x', {}],
    ['the service on another port', 'https://vellanook.service.example:8443/x', {}],
    ['no address', undefined, {}],
  ])('%s', (_name, address, expected) => {
    expect(headersFor(address, 'tok', SETTINGS)).toEqual(expected)
  })

  // Without a token the header is left out altogether, even for the embed address, instead of
  // being sent with an empty value.
  it('carry nothing without a token', () => {
    expect(headersFor(EMBED, undefined, SETTINGS)).toEqual({})
  })
})
