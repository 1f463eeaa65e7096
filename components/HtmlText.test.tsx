/*
 * Puts the same HTML text, seven links in all, into the sandbox record behind each of six screens,
 * then opens that screen in the whole app and presses every link. Each table entry pairs a
 * function that writes the text with one that navigates to where it is drawn, and the single test
 * body runs them in that order. The session gets an opener that only records addresses, so the
 * result is read from that list.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native'
import { Linking } from 'react-native'
import { AppRoot } from '../app/App'
import { navigationRef } from '../app/AppNavigation'
import type { Db } from '../sandbox/db'
import { DEMO_ACCOUNTS } from '../sandbox/seed'
import { PLAN_PRODUCTS } from '../sandbox/seedPlans'
import { sandboxForThisFile } from '../testing/sandbox'
import { actingAt } from '../testing/session'

const sandbox = sandboxForThisFile()

// Hostile addresses as a business text may carry them; the renderer hands over the href as written.
const HOSTILE = ['javascript:alert(1)', 'java\tscript:alert(1)', 'data:text/html,<b>x</b>', 'vbscript:x', 'about:blank']
// The one rule for every business text: web links, plain http included, open.
const FRIENDLY = ['https://vellanook.example.com/barre', 'http://vellanook.example.com/parking']
/**
 * The labels carry each address's index, bad0 to bad4 and good0 to good1, so the test can find
 * every link by its text alone.
 */
const TEXT = [
  ...HOSTILE.map((href, i) => `<a href="${href}">bad${i}</a>`),
  ...FRIENDLY.map((href, i) => `<a href="${href}">good${i}</a>`),
].join(' ')

const VINYASA = 501
const DEMO_STAFF = 401

/** Where each screen drawing the business's HTML finds its text, and how the test opens it. */
const SCREENS: [string, (db: Db) => void, (db: Db) => void][] = [
  [
    'the class overview',
    (db) => void (db.services.find((s) => s.id === VINYASA)!.description = TEXT),
    () => navigationRef.navigate('ServiceDetailsScreen', { serviceId: VINYASA }),
  ],
  [
    'the class details',
    (db) => void (db.services.find((s) => s.id === VINYASA)!.description = TEXT),
    (db) => {
      // The earliest class still to start; the sandbox must hold one, or reading its id below
      // throws.
      const next = db.occurrences
        .filter((o) => o.service_id === VINYASA && Date.parse(o.start_at) > Date.now())
        .sort((a, b) => Date.parse(a.start_at) - Date.parse(b.start_at))[0]
      navigationRef.navigate('EventOccurrenceDetailScreen', {
        eventOccurrenceId: next.id,
        type: 'class',
        headerTitle: 'Class Details',
      })
    },
  ],
  [
    'a plan for sale',
    (db) => void (db.planProducts.find((p) => p.id === PLAN_PRODUCTS.unlimited)!.description_long = TEXT),
    () =>
      navigationRef.navigate('PlansAndPasses', {
        screen: 'PurchasePlanDetailScreen',
        params: { planProductId: PLAN_PRODUCTS.unlimited },
      }),
  ],
  [
    'a plan’s terms',
    (db) => void (db.planProducts.find((p) => p.id === PLAN_PRODUCTS.unlimited)!.terms = TEXT),
    () =>
      navigationRef.navigate('PlansAndPasses', {
        screen: 'PlanTermsScreen',
        params: { planProductId: PLAN_PRODUCTS.unlimited },
      }),
  ],
  [
    'the business information (its locations)',
    (db) => void (db.locations.find((l) => l.business_id === 101)!.description = TEXT),
    () => navigationRef.navigate('Root', { screen: 'More', params: { screen: 'BusinessInfoScreen' } }),
  ],
  [
    'an instructor’s biography',
    (db) => void (db.staffMembers.find((m) => m.id === DEMO_STAFF)!.bio = TEXT),
    () => navigationRef.navigate('BioScreen', { staffMemberId: DEMO_STAFF }),
  ],
]

describe('links in the business’s HTML', () => {
  it.each(SCREENS)('on %s open only through the safe opener, by one rule', async (_screen, put, open) => {
    // Catches a link that goes straight to the platform instead of through the opener given to the
    // session.
    const linking = jest.spyOn(Linking, 'openURL')
    // Written before the session starts, so that whatever is fetched afterwards already carries
    // the text.
    put(sandbox.db)
    const opened: string[] = []
    const store = await actingAt(sandbox, DEMO_ACCOUNTS.demo, 'vellanook', {
      openURL: async (url) => void opened.push(url),
    })
    await store.root.brandingStore.fetchBranding()
    render(<AppRoot store={store.root} />)
    await screen.findByTestId('tabs.UpcomingActivities')
    await act(() => store.root.serviceStore.fetchServices())
    act(() => open(sandbox.db))

    // Waiting for each link lets the screen finish loading; the good ones stand in the same text,
    // so they are looked up at once.
    for (let i = 0; i < HOSTILE.length; i++) fireEvent.press(await screen.findByText(`bad${i}`))
    for (let i = 0; i < FRIENDLY.length; i++) fireEvent.press(screen.getByText(`good${i}`))
    // The bad links were pressed first, so one that got through would stand ahead of the two web
    // addresses and break the match.
    await waitFor(() => expect(opened).toEqual(FRIENDLY))
    expect(linking).not.toHaveBeenCalled()
    linking.mockRestore()
  })
})
