/*
 * Mounts the whole app through `AppRoot` and checks what the services list, the class schedule,
 * its calendar and a service's description draw and open. `openSignedIn` acts as an account and
 * mounts the app, then `navigationRef` or presses lead to the screen concerned. The tests share
 * one sandbox: they read `sandbox.db` to work out which ids and days to expect, and they change
 * its data or set a fault before the app sends the request that should meet it. Days are counted
 * from `DateTime.now()`, so several tests return early when the day they need lies outside the
 * current month.
 */
import { act, fireEvent, fireEventAsync, render, screen, waitFor, within } from '@testing-library/react-native'
import { DateTime } from 'luxon'
import { Linking } from 'react-native'
import { AppRoot } from '../../app/App'
import { navigationRef } from '../../app/AppNavigation'
import { DEMO_ACCOUNTS } from '../../sandbox/seed'
import { sandboxForThisFile } from '../../testing/sandbox'
import { actingAt } from '../../testing/session'
import { until, type TestStore } from '../../testing/testStore'

const sandbox = sandboxForThisFile()

/**
 * VINYASA and COURSE are compared with an occurrence's `service_id`, MAYA with the entries of its
 * `staff_ids`.
 */
const VINYASA = 501
const COURSE = 511
const MAYA = 401
/**
 * Anchored at both ends so that a card counts once: `schedule.class_card.42` matches, while a
 * longer id that merely starts this way does not.
 */
const CARD = /^schedule\.class_card\.\d+$/

/**
 * Branding is fetched before the first drawing, and the wait for the tab proves the navigator is
 * mounted, which `navigationRef` needs before a caller can navigate. The returned store is the one
 * the app draws from, so tests can read and change it directly.
 */
async function openSignedIn(email: string = DEMO_ACCOUNTS.demo): Promise<TestStore> {
  const store = await actingAt(sandbox, email)
  await store.root.brandingStore.fetchBranding()
  render(<AppRoot store={store.root} />)
  await screen.findByTestId('tabs.UpcomingActivities')
  return store
}

/**
 * Goes straight to the nested schedule without pressing a service's card. Without a `serviceId`
 * the params stay empty, and the screen then lists the classes of all services.
 */
function openSchedule(serviceId?: number) {
  act(() =>
    navigationRef.navigate('Root', {
      screen: 'Services',
      params: { screen: 'EventOccurrencesClassesScreen', params: serviceId ? { serviceId, serviceName: 'x' } : {} },
    }),
  )
}

/**
 * `queryAll` gives an empty list instead of throwing, so counts can be polled inside `waitFor`
 * before the first card is drawn.
 */
const cards = () => screen.queryAllByTestId(CARD)
/**
 * Reads the occurrence id back from the card's test id: `schedule.class_card.42` splits at the
 * dots, the last part is "42", and the result is 42.
 */
const cardIds = () => cards().map((card) => Number(String(card.props.testID).split('.').pop()))

/** Presses a day of the month shown; `days` from today, within the current month. */
async function pressDay(day: DateTime) {
  const cell = await screen.findByTestId(`schedule.calendar.day_${day.toISODate()}`)
  // The day is asked for right after the press has been drawn.
  await fireEventAsync.press(cell)
}

/** The first day from tomorrow on, in this month, on which `serviceId` holds a class; else tomorrow. */
function nextClassDay(serviceId: number): DateTime {
  // Starting at midnight keeps the whole of tomorrow in range: asked at 18:00, a class at 07:00
  // tomorrow still counts.
  const tomorrow = DateTime.now().plus({ days: 1 }).startOf('day')
  // Instants are compared for the range, then each is cut to its local day, because the calendar's
  // cells are addressed by day and not by time.
  const starts = sandbox.db.occurrences
    .filter((o) => o.service_id === serviceId && Date.parse(o.start_at) >= tomorrow.toMillis())
    .map((o) => DateTime.fromISO(o.start_at).toLocal().startOf('day'))
    .sort((a, b) => a.toMillis() - b.toMillis())
  return starts[0] ?? tomorrow
}

describe('the services list', () => {
  it('lists the class services with the full schedule link, and the appointments after the switch; courses never', async () => {
    const { root } = await openSignedIn()
    act(() => navigationRef.navigate('Root', { screen: 'Services', params: { screen: 'ServicesScreen' } }))
    await screen.findByTestId(`services.card.${VINYASA}`)
    // Returns ids, taken from the app's own store, so it is only useful once the services have
    // arrived; the card awaited above ensures that.
    const names = (type: string) =>
      root.serviceStore
        .services()
        .filter((s) => s.type === type)
        .map((s) => s.id)
    for (const id of names('GroupClass')) expect(screen.getByTestId(`services.card.${id}`)).toBeTruthy()
    expect(screen.getByTestId('services.full_schedule')).toBeTruthy()
    expect(screen.queryByTestId(`services.card.${COURSE}`)).toBeNull()

    // Imitates the native event of the segmented control; index 1 is the appointments segment.
    fireEvent(screen.getByTestId('services.mode'), 'change', { nativeEvent: { selectedSegmentIndex: 1 } })
    // Waiting for an appointment's card first proves the switch has been drawn, so the absences
    // checked next are about the new list.
    await screen.findByTestId(`services.card.${names('Appointment')[0]}`)
    expect(screen.queryByTestId('services.full_schedule')).toBeNull()
    expect(screen.queryByTestId(`services.card.${VINYASA}`)).toBeNull()
    expect(screen.queryByTestId(`services.card.${COURSE}`)).toBeNull()
  })

  it('says a failed fetch failed, not that there are no services, and lists them on “Try Again”', async () => {
    // Set before the app opens so that its first fetch of the services meets the fault. `times: 1`
    // uses it up there and lets the retry succeed.
    await sandbox.control.fault({ path: '/api/v2/front/services', status: 500, nonJson: true, times: 1 })
    const { root } = await openSignedIn()
    act(() => navigationRef.navigate('Root', { screen: 'Services', params: { screen: 'ServicesScreen' } }))
    expect(await screen.findByText('The services could not be loaded.')).toBeTruthy()
    expect(screen.queryByText('No services available')).toBeNull()
    expect(root.serviceStore.state).toBe('error')

    fireEvent.press(screen.getByTestId('services.retry'))
    expect(await screen.findByTestId(`services.card.${VINYASA}`)).toBeTruthy()
    expect(screen.queryByTestId('services.error')).toBeNull()
    // One failed request and one retry: a third would mean the app had asked again by itself.
    expect(await sandbox.control.requests('/api/v2/front/services')).toHaveLength(2)
  })

  it('shows a plain “&” for “&amp;” and opens a service’s schedule from its card', async () => {
    await openSignedIn()
    act(() => navigationRef.navigate('Root', { screen: 'Services', params: { screen: 'ServicesScreen' } }))
    const card = await screen.findByTestId(`services.card.${VINYASA}`)
    expect(within(card).getByText('A flowing practice linking breath & movement. All levels.')).toBeTruthy()
    fireEvent.press(card)
    expect(await screen.findByTestId('schedule.calendar')).toBeTruthy()
  })
})

/** The screens of the Services tab's stack, bottom first. */
function servicesStack(): string[] {
  // Only the parts of the navigation state that are read here. `state` is optional because a
  // nested navigator that has not been mounted has none yet; the function then gives an empty
  // list.
  type State = { routes: { name: string; state?: State }[] }
  const root = navigationRef.getRootState() as unknown as State
  const tabs = root.routes.find((route) => route.name === 'Root')?.state
  const services = tabs?.routes.find((route) => route.name === 'Services')?.state
  return services?.routes.map((route) => route.name) ?? []
}

describe('the Services tab’s back button', () => {
  it.each([
    ['from a service’s schedule', undefined],
    ['from the full schedule opened by its address', 'direct'],
  ])('%s returns to the services list without stacking another copy of it', async (_case, how) => {
    await openSignedIn()
    // The direct case never asks for the list beforehand, so the back button has to lead there and
    // not merely uncover it.
    if (how === 'direct') openSchedule()
    else {
      act(() => navigationRef.navigate('Root', { screen: 'Services', params: { screen: 'ServicesScreen' } }))
      fireEvent.press(await screen.findByTestId(`services.card.${VINYASA}`))
    }
    await screen.findByTestId('schedule.calendar')
    fireEvent.press(screen.getByTestId('header.back'))
    await screen.findByTestId(`services.card.${VINYASA}`)
    // An exact match: a second `ServicesScreen`, or a schedule left in the stack, would fail.
    expect(servicesStack()).toEqual(['ServicesScreen'])
  })
})

describe('the class schedule', () => {
  it('lists a day’s classes of the service, narrows them with the filters and never lists a course', async () => {
    const { root } = await openSignedIn()
    openSchedule()
    // A day on which a course does take place, since its absence from the list would prove nothing
    // on another day.
    const day = nextClassDay(COURSE)
    if (day.month !== DateTime.now().month) return
    await pressDay(day)
    // An empty list holds no course either, so the check waits until classes are drawn.
    await waitFor(() => expect(cards().length).toBeGreaterThan(0))
    const courseIds = sandbox.db.occurrences.filter((o) => o.service_id === COURSE).map((o) => o.id)
    expect(cardIds().filter((id) => courseIds.includes(id))).toEqual([])

    const before = cards().length
    // Sets the filter in the store rather than through the filter screen; the list follows because
    // the screen observes the store.
    act(() => root.filterStore.setAll({ staffMemberIds: [MAYA] }))
    await waitFor(() => expect(cards().length).toBeLessThan(before))
    const mayas = sandbox.db.occurrences.filter((o) => o.staff_ids.includes(MAYA)).map((o) => o.id)
    expect(cardIds().every((id) => mayas.includes(id))).toBe(true)
  })

  it('says a past day holds no events and offers the next day', async () => {
    await openSignedIn()
    openSchedule(VINYASA)
    const today = DateTime.now().startOf('day')
    if (today.day === 1) return
    await pressDay(today.minus({ days: 1 }))
    // Keeps the exact sentence with its date. Today may show a "No Events on" of its own, so only
    // this text can tell that the past day is gone.
    const pastDay = (await screen.findByText(/^No Events on /)).props.children
    fireEvent.press(screen.getByTestId('schedule.next_day'))
    // Today may hold classes or, late in the day, none left: either way the past day is gone.
    await waitFor(() => expect(screen.queryByText(pastDay)).toBeNull())
  })

  it('tells a failed day from an empty one and asks again on “Try Again”', async () => {
    const { root } = await openSignedIn()
    // The tabs are drawn meanwhile, and what they asked for lands while these are awaited.
    await act(async () => {
      await root.serviceStore.fetchServices()
      // The fault serves a single request, so it is set last, just before the schedule opens, to
      // be met by the schedule's own request.
      await sandbox.control.fault({ path: '/api/v2/front/event_occurrences', status: 500, nonJson: true, times: 1 })
    })
    openSchedule(VINYASA)
    expect(await screen.findByText(/could not be loaded\.$/)).toBeTruthy()
    expect(screen.queryByText(/^No Events on /)).toBeNull()
    fireEvent.press(screen.getByTestId('schedule.retry'))
    // While the day loads, a spinner takes the place of the retry button, so the button's absence
    // means success only after loading has ended.
    await until(() => !root.eventOccurrenceStore.loading())
    await waitFor(() => expect(screen.queryByTestId('schedule.retry')).toBeNull())
  })

  it('offers the next day, not clearing filters, on a day that holds a course and no class', async () => {
    const tomorrow = DateTime.now().plus({ days: 1 }).startOf('day')
    if (tomorrow.month !== DateTime.now().month) return
    const onTomorrow = (o: { start_at: string }) => DateTime.fromISO(o.start_at).toLocal().hasSame(tomorrow, 'day')
    const course = sandbox.db.occurrences.find((o) => o.service_id === COURSE)
    if (!course) throw new Error('no course occurrence')
    const start = tomorrow.set({ hour: 10 })
    // Moves the course to 10:00–11:00 tomorrow, local time, stored in UTC. This and the removal
    // below come before sign-in, so the app's requests find the changed data.
    Object.assign(course, { start_at: start.toUTC().toISO(), end_at: start.plus({ hours: 1 }).toUTC().toISO() })
    // The course is kept by identity; every other occurrence that falls on tomorrow in local time
    // goes, including any further one of the same course.
    sandbox.db.occurrences = sandbox.db.occurrences.filter((o) => o === course || !onTomorrow(o))
    await openSignedIn()
    openSchedule()
    await pressDay(tomorrow)
    expect(await screen.findByTestId('schedule.next_day')).toBeTruthy()
    // The button to clear filters appears when the day has classes that the filters hide. A course
    // counted as a class would bring it up here.
    expect(screen.queryByTestId('schedule.clear_filters')).toBeNull()
  })

  it('asks offline cards and quick actions for nothing but the offline notice', async () => {
    const store = await openSignedIn()
    openSchedule(VINYASA)
    await pressDay(nextClassDay(VINYASA))
    await waitFor(() => expect(cards().length).toBeGreaterThan(0))
    // The connection is dropped only after the cards are drawn, as they have to be fetched first.
    // A press then raises the notice instead of navigating.
    act(() => store.root.setConnected(false))
    fireEvent.press(cards()[0])
    expect(store.alerts).toEqual(['You appear to be offline.'])
  })
})

describe('the schedule’s month', () => {
  it('draws and names the selected day as selected, and a day with classes only as available', async () => {
    const { root } = await openSignedIn()
    openSchedule(VINYASA)
    const today = DateTime.now().startOf('day')
    const theme = root.brandingStore.theme
    // Looks the cell up anew at each call, so that its label and style are those of the latest
    // drawing.
    const cell = (day: DateTime) => screen.getByTestId(`schedule.calendar.day_${day.toISODate()}`)
    await waitFor(() => expect(cell(today).props.accessibilityLabel).toMatch(/, selected/))
    // Merges nested styles as React Native does, later ones winning: `[[a, null], b]` is flattened
    // to a, null, b, loses the null and becomes one object.
    const flat = (day: DateTime) => Object.assign({}, ...[cell(day).props.style].flat(3).filter(Boolean))
    expect(flat(today).backgroundColor).toBe(theme.interactivePrimary)

    // Another day of this month with a class, once the month's summary is in.
    const classDay = nextClassDay(VINYASA)
    if (classDay.month !== today.month || classDay.equals(today)) return
    // The marks come from a summary request separate from the day's classes, so the label may
    // change only after the calendar is drawn.
    await waitFor(() => expect(cell(classDay).props.accessibilityLabel).toMatch(/, available/))
    expect(cell(classDay).props.accessibilityLabel).not.toMatch(/selected/)
    // A class day has the border without the fill; the fill is what sets the selected day apart.
    expect(flat(classDay).backgroundColor).toBeUndefined()
    expect(flat(classDay).borderColor).toBe(theme.interactivePrimary)

    fireEvent.press(cell(classDay))
    await waitFor(() => expect(cell(classDay).props.accessibilityLabel).toMatch(/, selected/))
    expect(cell(today).props.accessibilityLabel).not.toMatch(/selected/)
  })
})

describe('a service’s overview', () => {
  it('opens the links of its description only through the safe opener', async () => {
    const opened: string[] = []
    const linking = jest.spyOn(Linking, 'openURL')
    const service = sandbox.db.services.find((s) => s.id === 503)!
    // None of these is a web address. The second has a real tab inside its scheme, which URL
    // parsers drop, so comparing the raw text with `javascript:` would miss it.
    const hostile = [
      'javascript:alert(1)',
      'java\tscript:alert(1)',
      'data:text/html,<b>x</b>',
      'vbscript:x',
      'about:blank',
    ]
    service.description = [
      ...hostile.map((href, i) => `<a href="${href}">bad${i}</a>`),
      '<a href="https://vellanook.example.com/barre">good</a>',
    ].join(' ')
    // Does its own setup instead of calling `openSignedIn`, because the opener has to be replaced
    // by one that records each address.
    const store = await actingAt(sandbox, DEMO_ACCOUNTS.demo, 'vellanook', {
      openURL: async (url) => void opened.push(url),
    })
    await store.root.brandingStore.fetchBranding()
    render(<AppRoot store={store.root} />)
    await screen.findByTestId('tabs.UpcomingActivities')
    // The details screen draws nothing for a service the store does not hold, so the services are
    // fetched before navigating.
    await act(() => store.root.serviceStore.fetchServices())
    act(() => navigationRef.navigate('ServiceDetailsScreen', { serviceId: 503 }))
    // The good link is pressed last: once its address is recorded, any earlier one let through
    // would stand before it and break the exact match.
    for (let i = 0; i < hostile.length; i++) fireEvent.press(await screen.findByText(`bad${i}`))
    fireEvent.press(screen.getByText('good'))
    await waitFor(() => expect(opened).toEqual(['https://vellanook.example.com/barre']))
    // Shows that even the good link went through the injected opener and not directly to the
    // platform.
    expect(linking).not.toHaveBeenCalled()
    linking.mockRestore()
  })
})
