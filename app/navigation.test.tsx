/*
 * Tests the app's navigation in two ways. The signed-in tests render the whole `AppRoot` on a
 * sandbox account, move about through the shared `navigationRef`, and read the native header
 * titles, the current route and the dialogs the store recorded. The deep-link tests render
 * nothing: they turn addresses into navigation states and back with `linking`, and compare the
 * route names level by level.
 */
import { getPathFromState, getStateFromPath } from '@react-navigation/native'
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native'
import { DEMO_ACCOUNTS } from '../sandbox/seed'
import { sandboxForThisFile } from '../testing/sandbox'
import { actingAt } from '../testing/session'
import type { TestStore } from '../testing/testStore'
import { retryFailedFetches } from '../stores/core/retry'
import { AppRoot } from './App'
import { navigationRef } from './AppNavigation'
import { linking } from './linking'

const sandbox = sandboxForThisFile()

/**
 * Signs in and fetches the branding before rendering, then waits for the first tab.
 * `navigationRef` can only navigate once the navigators are mounted, so tests call it after this
 * has resolved. The store is returned for checks on its dialogs and state.
 */
async function openSignedIn(email: string): Promise<TestStore> {
  const store = await actingAt(sandbox, email)
  await store.root.brandingStore.fetchBranding()
  render(<AppRoot store={store.root} />)
  await screen.findByTestId('tabs.UpcomingActivities')
  return store
}

/** Native headers take their title as a property, not as text on screen. */
function headerTitles(): string[] {
  // Collects the title of every mounted header, not just the one on top, so callers look for a
  // title with `toContain` instead of comparing the whole list.
  return screen.UNSAFE_root.findAll((node: { type: unknown }) => node.type === 'RNSScreenStackHeaderConfig').map(
    (node: { props: { title: string } }) => node.props.title,
  )
}

describe('the signed-in side', () => {
  it('opens on the Activities tab titled with the business, and reads the services once', async () => {
    const store = await openSignedIn(DEMO_ACCOUNTS.demo)
    expect(headerTitles()).toContain('Vellanook Studio')
    for (const label of ['Activities', 'Services', 'More']) expect(screen.getByText(label)).toBeTruthy()
    expect(store.root.settings.businessTimezone).toBe('America/Los_Angeles')
    // Shows that the read has been started, not that it has finished.
    expect(store.root.serviceStore.state).not.toBe('preloading')
    // No dependents: no options button on the activities.
    expect(screen.queryByTestId('activities.options')).toBeNull()
    expect(store.dialogs).toEqual([])
  })

  it('offers the activity filter to an account that manages dependents', async () => {
    await openSignedIn(DEMO_ACCOUNTS.family)
    expect(await screen.findByTestId('activities.options')).toBeTruthy()
  })

  it('warns once when the home location is gone and opens in the business’s zone', async () => {
    const store = await openSignedIn(DEMO_ACCOUNTS.movedOut)
    // Comparing the whole list makes a second warning fail the test as well as a missing one.
    expect(store.dialogs.map((d) => d.title)).toEqual([
      "Your profile's home location is no longer available. Please ask Vellanook Studio to you to a different location.",
    ])
    expect(store.root.settings.businessTimezone).toBe('America/Los_Angeles')
  })

  it.each([
    ['a 500 without the list', { status: 500, body: {} }],
    ['a dropped connection', { drop: true }],
  ])('locations answered with %s wait with the loading screen, not the home-location warning', async (_n, fault) => {
    // `openSignedIn` does not fit here: it waits for the tabs, which must not appear while the
    // locations are missing.
    const store = await actingAt(sandbox, DEMO_ACCOUNTS.demo)
    await store.root.brandingStore.fetchBranding()
    // Set before the render, so that the app's own request for the locations meets it. Nothing
    // clears it before the retry below, which counts on the next request getting through.
    await sandbox.control.fault({ path: '/api/v2/front/locations', ...fault })
    render(<AppRoot store={store.root} />)
    // Waiting for the error matters: the loading screen is also up while the request is running,
    // so checking it sooner would prove nothing about the failure.
    await waitFor(() => expect(store.root.locationStore.state).toBe('error'))
    expect(screen.getByTestId('loading.screen')).toBeTruthy()
    expect(store.dialogs).toEqual([])

    // What the loading screen's "Retry" does: the locations are asked again and the side opens.
    act(() => retryFailedFetches(store.root))
    await screen.findByTestId('tabs.UpcomingActivities')
    expect(store.dialogs).toEqual([])
  })

  // Each row holds a function, not a finished call, because the table is built before any app is
  // mounted. The test runs it after `openSignedIn`.
  it.each([
    [
      'EventOccurrencesClassesScreen without a service name',
      () =>
        navigationRef.navigate('Root', {
          screen: 'Services',
          params: { screen: 'EventOccurrencesClassesScreen', params: {} },
        }),
      'Schedule - All Classes',
    ],
    ['BioScreen without a staff name', () => navigationRef.navigate('BioScreen', { staffMemberId: 401 }), 'Bio'],
    [
      'BioScreen with a staff name',
      () => navigationRef.navigate('BioScreen', { staffMemberId: 401, staffName: 'Maya Lin' }),
      'Maya Lin',
    ],
    [
      'the plans and passes',
      () => navigationRef.navigate('PlansAndPasses', { screen: 'MyPlansAndPassesScreen' }),
      'Plans & Passes',
    ],
    [
      'the account choice',
      () => navigationRef.navigate('ManagePersonScreen', { screen: 'ManagePersonScreen' }),
      'Manage Account',
    ],
    [
      'the business information',
      () => navigationRef.navigate('Root', { screen: 'More', params: { screen: 'BusinessInfoScreen' } }),
      'Business Information',
    ],
  ])('%s is titled as it should be', async (_name, open, title) => {
    await openSignedIn(DEMO_ACCOUNTS.demo)
    act(() => open())
    await waitFor(() => expect(headerTitles()).toContain(title))
  })

  it('the schedule’s back button returns to the services', async () => {
    await openSignedIn(DEMO_ACCOUNTS.demo)
    // When the Services stack has not been rendered yet, navigating straight to an inner screen
    // makes that screen the stack's first route, with no services list beneath to pop to. The back
    // button therefore has to reach the list by name.
    act(() =>
      navigationRef.navigate('Root', {
        screen: 'Services',
        params: { screen: 'EventOccurrencesClassesScreen', params: { serviceName: 'Yoga Flow' } },
      }),
    )
    // Until the schedule's header is there, the back button to press may not be either.
    await waitFor(() => expect(headerTitles()).toContain('Yoga Flow'))
    fireEvent.press(screen.getByTestId('header.back'))
    // `getCurrentRoute` gives the innermost focused route, so this names the screen and not its
    // tab or stack.
    expect(navigationRef.getCurrentRoute()?.name).toBe('ServicesScreen')
  })

  it('the fallback screen leads home', async () => {
    await openSignedIn(DEMO_ACCOUNTS.demo)
    act(() => navigationRef.navigate('NotFound'))
    fireEvent.press(await screen.findByText('Go to home screen!'))
    expect(navigationRef.getCurrentRoute()?.name).toBe('UpcomingActivitiesScreen')
  })
})

describe('deep links', () => {
  // Uses the library's own parser, without the sheet handling in `linking.getStateFromPath`, and
  // follows the last route at each level. With `Root` as the initial route, "somewhere/else"
  // parses to Root and then NotFound, and the last one is what opens.
  const focused = (path: string) => {
    let state = getStateFromPath(path, linking.config) as { routes: { name: string; state?: unknown }[] } | undefined
    const names: string[] = []
    while (state) {
      const route = state.routes[state.routes.length - 1]
      names.push(route.name)
      state = route.state as typeof state
    }
    return names
  }

  it.each([
    ['zero', ['Root', 'UpcomingActivities', 'UpcomingActivitiesScreen']],
    ['one', ['Root', 'Services', 'ServicesScreen']],
    ['somewhere/else', ['NotFound']],
  ])('"%s" opens %p', (path, names) => {
    expect(focused(path)).toEqual(names)
  })

  // The address beneath a sheet, taken as the first segment without the query:
  // "schedule/filters?serviceId=501" gives "schedule". This holds for the sheets listed below,
  // whose screens beneath all have one-segment addresses.
  const over = (path: string) => path.split('?')[0].split('/')[0]
  type LinkState = { routes: { name: string; state?: LinkState }[] }
  // Goes through the app's own parser, which adds the screen beneath a sheet.
  const opened = (path: string) => linking.getStateFromPath?.(path, linking.config) as LinkState | undefined
  // Names one route per level, from the outside in, with `at` choosing which. An undefined state
  // gives an empty list.
  const chain = (state: LinkState | undefined, at: (routes: LinkState['routes']) => LinkState['routes'][number]) => {
    const names: string[] = []
    for (let s = state; s; s = at(s.routes).state) names.push(at(s.routes).name)
    return names
  }

  // A query must survive the round trip too: `serviceId=501` is read as a number and written back
  // as the same text. "sign-in" ends on Login's inner Root, whose empty path adds nothing to the
  // address.
  it.each([
    ['activities', ['Root', 'UpcomingActivities', 'UpcomingActivitiesScreen']],
    ['services', ['Root', 'Services', 'ServicesScreen']],
    ['schedule?serviceId=501', ['Root', 'Services', 'EventOccurrencesClassesScreen']],
    ['more', ['Root', 'More', 'MoreOptionsScreen']],
    ['more/settings/privacy', ['Root', 'More', 'PrivacyPolicy']],
    ['manage-account', ['ManagePersonScreen', 'ManagePersonScreen']],
    ['plans/add', ['PlansAndPasses', 'AddPlanScreen']],
    ['sign-in', ['Login', 'Root']],
  ])('"/%s" is the readable address of %p, both ways', (path, names) => {
    const state = opened(path)
    expect(chain(state, (routes) => routes[routes.length - 1])).toEqual(names)
    expect(getPathFromState(state as never, linking.config)).toBe(`/${path}`)
  })

  it.each([
    ['schedule/filters?serviceId=501', 'ClassFilterModal', ['Root', 'Services', 'EventOccurrencesClassesScreen']],
    ['activities/people', 'DependentFilterModal', ['Root', 'UpcomingActivities', 'UpcomingActivitiesScreen']],
    ['sign-in/forgot-password', 'ForgotPasswordModal', ['Login', 'Root']],
  ])('a sheet\'s address "/%s" opens %s over the screen it slides over', (path, sheet, beneath) => {
    const state = opened(path)
    const routes = state?.routes ?? []
    expect(routes[routes.length - 1].name).toBe(sheet)
    // Dropping the sheet leaves the screens beneath. For "sign-in/forgot-password" those are Root
    // and Login, and following the last route gives Login, then its inner Root.
    expect(chain({ routes: routes.slice(0, -1) }, (r) => r[r.length - 1])).toEqual(beneath)
    expect(getPathFromState(state as never, linking.config)).toBe(`/${path}`)
    // Closing the sheet leaves the address of the screen beneath.
    const closed = getPathFromState({ routes: routes.slice(0, -1), index: routes.length - 2 } as never, linking.config)
    // The screen beneath is built from `over` alone, so the sheet's parameters go with it:
    // "/schedule/filters?serviceId=501" closes to "/schedule".
    expect(closed).toBe(`/${over(path)}`)
  })

  it('are taken under the app’s own scheme', () => {
    // The prefix is built from the Expo config's `scheme` when `linking` is first loaded, so the
    // config must already be readable then.
    expect(linking.prefixes).toContain('studioclient://')
  })
})
