/*
 * Runs the whole app at a fixed morning and checks the list of upcoming activities: its sections,
 * its filter by person, where its buttons lead and what it says about notifications. The helper
 * booked writes classes and visits straight into the sandbox's database, and openActivities then
 * sets the clock, signs in and renders. That order matters, since the schedule is fetched once the
 * app opens and has to find the rows there. Tests then look up cards by visit id and read the
 * current route from the app's navigation reference.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native'
import { DateTime } from 'luxon'
import { AppRoot } from '../../app/App'
import { navigationRef } from '../../app/AppNavigation'
import { occurrence } from '../../sandbox/fixtures'
import { DEMO_ACCOUNTS } from '../../sandbox/seed'
import type { PushPlatform } from '../../platform/types'
import { NO_PUSH_MESSAGE } from '../../stores/notifications/pushRegistration'
import { clockForThisFile } from '../../testing/clock'
import { sandboxForThisFile } from '../../testing/sandbox'
import { actingAt } from '../../testing/session'
import type { TestStore } from '../../testing/testStore'

const sandbox = sandboxForThisFile()
/**
 * Sets the time for the tests of this file, tied to the same sandbox so that device and service
 * agree on what today is.
 */
const at = clockForThisFile(sandbox)

const VELLANOOK = 101
const BARRE = 503
/**
 * Ids of people in the seed: Dana is used with the demo account, Alex and Mia with the family
 * account.
 */
const [DANA, ALEX, MIA] = [5001, 5081, 6001]
// A Tuesday morning on the device, whichever zone it is in.
const TUESDAY = DateTime.local(2030, 3, 5, 9, 0)

/**
 * Grows across all tests in the file, so no two booked classes share an id.
 */
let nextId = 97000
/** A class `hours` after the test's morning with a place held by `personId`; its visit's id. */
function booked(personId: number, hours: number): number {
  // The class and its visit get the same id. That lets one returned number find the card, which is
  // named by visit, and also match the eventOccurrenceId in the route.
  const id = nextId++
  // Counted from Tuesday 09:00, so 5 hours is 14:00 the same day, 26 hours is Wednesday 11:00 and
  // 48 hours is Thursday 09:00. The start is stored in UTC, whatever zone the device is in.
  sandbox.db.occurrences.push(
    occurrence({
      id,
      business_id: VELLANOOK,
      service_id: BARRE,
      start_at: TUESDAY.plus({ hours }).toUTC().toISO() ?? '',
      minutes: 45,
    }),
  )
  sandbox.db.visits.push({
    id,
    person_id: personId,
    occurrence_id: id,
    state: 'registered',
    booking_id: null,
    late_cancel_fee_cents: null,
  })
  return id
}

/**
 * Supports notifications and grants permission, but is not a physical device, so the missing
 * device is the only thing that can stop the registration.
 */
const NO_TOKEN: PushPlatform = {
  supported: true,
  isPhysicalDevice: () => false,
  getPermission: async () => 'granted',
  requestPermission: async () => 'granted',
  // A recognisable value: a registration that went ahead in spite of the device check would carry
  // it.
  getPushToken: async () => 'never',
  setChannel: async () => undefined,
}
/**
 * Differs in the supported flag alone, which has to be enough to keep the app quiet.
 */
const BROWSER: PushPlatform = { ...NO_TOKEN, supported: false }

async function openActivities(email: string, push: PushPlatform = BROWSER): Promise<TestStore> {
  // The clock is set before the session is made, so nothing is signed in or fetched under the real
  // date.
  await at(TUESDAY)
  const store = await actingAt(sandbox, email, 'vellanook', { push })
  await store.root.brandingStore.fetchBranding()
  render(<AppRoot store={store.root} />)
  await screen.findByTestId('activities')
  return store
}

/**
 * Gives null when the card is absent instead of throwing, so it serves for both presence and
 * absence.
 */
const card = (visitId: number) => screen.queryByTestId(`activities.card.${visitId}`)
/**
 * Throws when the section is missing, so a test for absence queries the section itself.
 */
const sectionTitle = (key: string) =>
  within(screen.getByTestId(`activities.section.${key}`)).getByText(/^(Today|Upcoming)/).props.children

describe('UpcomingActivitiesScreen', () => {
  it('heads today’s and the later activities, each section with its own cards', async () => {
    const today = booked(DANA, 5)
    const later = booked(DANA, 48)
    await openActivities(DEMO_ACCOUNTS.demo)

    await waitFor(() => expect(card(today)).toBeTruthy())
    expect(sectionTitle('today')).toBe('Today: Tue, Mar 5')
    expect(sectionTitle('upcoming')).toBe('Upcoming')
    // The pattern ends after the digits, which leaves out ids inside a card such as the one ending
    // in ".person". The result keeps the order on screen, so the comparison below also checks that
    // today comes first.
    const cards = screen.getAllByTestId(/^activities\.card\.\d+$/).map((node) => node.props.testID)
    expect(cards).toEqual([`activities.card.${today}`, `activities.card.${later}`])
    // The card shows its status once it knows what the class allows.
    await waitFor(() => expect(within(card(today)!).getByText('Enrolled')).toBeTruthy())
    expect(screen.queryByTestId('activities.empty')).toBeNull()
  })

  it('shows no Today header when everything is later than today', async () => {
    // 30 hours after Tuesday 09:00 is Wednesday 15:00, which leaves today empty.
    const later = booked(DANA, 30)
    await openActivities(DEMO_ACCOUNTS.demo)

    await waitFor(() => expect(card(later)).toBeTruthy())
    expect(screen.queryByTestId('activities.section.today')).toBeNull()
    expect(sectionTitle('upcoming')).toBe('Upcoming')
  })

  it('says it is loading until the schedule has answered, then that nothing is booked', async () => {
    // Holds back the first answer only, long enough to see the loading text. It has to be set
    // before the app opens, because opening sends the request.
    await sandbox.control.fault({ path: `/api/v2/front/people/${DANA}/schedule`, delayMs: 1500, times: 1 })
    const store = await openActivities(DEMO_ACCOUNTS.demo)

    // Checked without waiting, while the answer is still held back.
    expect(store.root.activityStore.state).toBe('loading')
    expect(screen.getByText('Loading activities...')).toBeTruthy()
    expect(sectionTitle('upcoming')).toBe('Upcoming')

    expect(await screen.findByText("You don't have any activities on your schedule, yet!")).toBeTruthy()
    expect(screen.queryByTestId('activities.section.today')).toBeNull()
    expect(screen.queryAllByTestId(/^activities\.card\.\d+$/)).toEqual([])
  })

  it('lists only the people chosen in the filter, each card naming its person', async () => {
    const alexs = booked(ALEX, 4)
    const mias = booked(MIA, 26)
    const store = await openActivities(DEMO_ACCOUNTS.family)

    await waitFor(() => expect(card(mias)).toBeTruthy())
    await waitFor(() =>
      expect(within(card(mias)!).getByTestId(`activities.card.${mias}.person`).props.children).toBe('Mia Rivera'),
    )
    // The filter works on activities already loaded, so the cards can be checked directly after
    // act.
    act(() => store.root.dependentStore.setFilters([ALEX]))
    expect(card(mias)).toBeNull()
    expect(card(alexs)).toBeTruthy()
  })

  it('says when the filter leaves the list empty, marks the filter, and shows everyone again', async () => {
    const mias = booked(MIA, 26)
    const store = await openActivities(DEMO_ACCOUNTS.family)
    await waitFor(() => expect(card(mias)).toBeTruthy())
    expect(screen.getByTestId('activities.options')).toHaveProp('accessibilityLabel', 'Filters')
    expect(screen.queryByTestId('activities.options.active')).toBeNull()

    act(() => store.root.dependentStore.setFilters([ALEX]))
    // An empty list has two texts: this one when the filter hides everything, the other when
    // nothing is booked at all.
    expect(within(screen.getByTestId('activities.empty')).getByText('No activities for the people shown')).toBeTruthy()
    expect(screen.queryByText("You don't have any activities on your schedule, yet!")).toBeNull()
    expect(screen.getByTestId('activities.options')).toHaveProp('accessibilityLabel', 'Filters, on')
    expect(screen.getByTestId('activities.options.active')).toBeTruthy()

    // Clears the filter from within the empty list, after which the label and the card must both
    // return.
    fireEvent.press(screen.getByRole('button', { name: 'Show Everyone' }))
    await waitFor(() => expect(card(mias)).toBeTruthy())
    expect(screen.getByTestId('activities.options')).toHaveProp('accessibilityLabel', 'Filters')
  })

  it('opens an activity’s details with its person for an account with dependents', async () => {
    const mias = booked(MIA, 26)
    const store = await openActivities(DEMO_ACCOUNTS.family)
    await waitFor(() => expect(card(mias)).toBeTruthy())

    fireEvent.press(card(mias)!)
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('EventOccurrenceDetailScreen'))
    // The personId goes along because the account has several people, and the details must show
    // Mia's place and not the account holder's.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({
      type: 'activity',
      eventOccurrenceId: mias,
      personId: MIA,
      headerTitle: 'Activity Details',
    })
    expect(store.alerts).toEqual([])
  })

  it('opens details without a person for an account without dependents', async () => {
    const danas = booked(DANA, 26)
    await openActivities(DEMO_ACCOUNTS.demo)
    await waitFor(() => expect(card(danas)).toBeTruthy())

    fireEvent.press(card(danas)!)
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('EventOccurrenceDetailScreen'))
    // Passes when the key is missing and also when it is there but undefined, as both mean that no
    // person was named.
    expect(navigationRef.getCurrentRoute()?.params).not.toHaveProperty('personId', expect.anything())
  })

  it('goes nowhere while offline, says so, and disables the find button', async () => {
    const danas = booked(DANA, 26)
    const store = await openActivities(DEMO_ACCOUNTS.demo)
    await waitFor(() => expect(card(danas)).toBeTruthy())
    // Cut off only after the card has loaded, so there is something to press.
    act(() => store.root.setConnected(false))

    fireEvent.press(card(danas)!)
    // The alert is raised during the press itself, so no waiting is needed, and the route must be
    // unchanged.
    expect(store.alerts).toEqual(['You appear to be offline.'])
    expect(navigationRef.getCurrentRoute()?.name).toBe('UpcomingActivitiesScreen')
    const find = screen.getByTestId('activities.find')
    expect(find.props.accessibilityLabel).toBe('You are offline')
    expect(find.props.accessibilityState).toEqual({ disabled: true })
  })

  it('finds an activity on the class schedule', async () => {
    const store = await openActivities(DEMO_ACCOUNTS.demo)
    // Waits until the services are known to include classes, since the button is expected to lead
    // to the class schedule.
    await waitFor(() => expect(store.root.serviceStore.hasClasses()).toBe(true))
    fireEvent.press(screen.getByRole('button', { name: 'Find an Activity' }))
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('EventOccurrencesClassesScreen'))
  })

  // Each row gives the end of the title, the push platform and the full list of alerts, so a
  // notice shown twice would fail.
  it.each([
    ['a device without a token tells how to allow notifications, once', NO_TOKEN, [NO_PUSH_MESSAGE]],
    ['a browser tells nothing', BROWSER, []],
  ])('on first show %s and registers no device', async (_case, push, alerts) => {
    const store = await openActivities(DEMO_ACCOUNTS.demo, push)
    await waitFor(() => expect(store.alerts).toEqual(alerts))
    // Neither platform may reach the service: no request was sent for devices, and no device id is
    // kept in the settings.
    expect(await sandbox.control.requests('/api/v2/front/devices')).toEqual([])
    expect(store.root.settings.deviceId).toBeUndefined()
  })
})
