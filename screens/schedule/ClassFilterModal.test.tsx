/*
 * Draws the filter sheet in a small navigation stack with real stores fed by the sandbox, and
 * works it through its test IDs. A case signs in, with saved filters if it needs them, opens the
 * sheet, presses tabs and boxes, then looks at the sheet or at the filter store. The order
 * matters: filters are stored before the sheet is drawn, because it copies them once at the start,
 * and a tab has to be pressed before its list can be read, since one list is drawn at a time.
 */
import { NavigationContainer } from '@react-navigation/native'
import { createNativeStackNavigator } from '@react-navigation/native-stack'
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native'
import { DateTime } from 'luxon'
import { Text } from 'react-native'
import { StoreProvider } from '../../stores/core/StoreContext'
import { DEMO_ACCOUNTS } from '../../sandbox/seed'
import { sandboxForThisFile } from '../../testing/sandbox'
import { actingAt } from '../../testing/session'
import { until, type TestStore } from '../../testing/testStore'
import type { FilterValues } from '../../stores/schedule/FilterStore'
import { Time } from '../../stores/schedule/Time'
import { ClassFilterModal } from './ClassFilterModal'

const sandbox = sandboxForThisFile()

type TestStackParamList = { Root: undefined; ClassFilterModal: { serviceId?: number } | undefined }
const Stack = createNativeStackNavigator<TestStackParamList>()

/**
 * Gives the stack a screen beneath the sheet. Its text is what the cases look for once the sheet
 * has closed.
 */
function Root() {
  return <Text>Schedule</Text>
}

/** Vellanook's class services in the business's order, and its staff and places as the sandbox seeds them. */
const CLASS_SERVICES = ['Sunrise Yoga', 'Vinyasa Flow', 'Barre Sculpt', 'Candlelit Yin']
/**
 * The order is the business's, not that of the numbers: 502 comes before 501, so a list sorted by
 * ID would fail.
 */
const [SUNRISE, VINYASA, BARRE, YIN] = [502, 501, 503, 504]
const STAFF = [401, 402, 403, 404, 405, 406]

/** The sheet over the schedule, or alone as an address opens it. */
function drawSheet(store: TestStore, params?: { serviceId?: number }, alone = false) {
  // The index names the route on top. With 1 there is a screen beneath to go back to; with 0 the
  // sheet is alone and has to find another way out.
  const sheet = { name: 'ClassFilterModal' as const, params }
  render(
    <StoreProvider store={store.root}>
      <NavigationContainer
        initialState={alone ? { index: 0, routes: [sheet] } : { index: 1, routes: [{ name: 'Root' }, sheet] }}
      >
        <Stack.Navigator>
          <Stack.Screen name="Root" component={Root} />
          <Stack.Screen
            name="ClassFilterModal"
            component={ClassFilterModal}
            options={{ presentation: 'transparentModal' }}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </StoreProvider>,
  )
}

/**
 * Waits for all three stores, not just for the sheet: counts such as "4 of 4" and the presence of
 * the Location tab depend on loaded lists.
 */
async function openSheet(store: TestStore, params?: { serviceId?: number }) {
  drawSheet(store, params)
  await screen.findByTestId('class_filter')
  const { serviceStore, staffMemberStore, locationStore } = store.root
  await waitFor(() =>
    expect([serviceStore, staffMemberStore, locationStore].map((s) => s.state)).toEqual(['done', 'done', 'done']),
  )
}

/**
 * Passing undefined for the email falls back to the demo account, which lets a case give filters
 * alone.
 */
async function signedIn(email: string = DEMO_ACCOUNTS.demo, subdomain?: string, filters?: FilterValues) {
  const store = await actingAt(sandbox, email, subdomain)
  if (filters) store.root.filterStore.setAll(filters)
  return store
}

const tab = (name: string) => fireEvent.press(screen.getByTestId(`class_filter.tab.${name}`))
const tabNames = () =>
  within(screen.getByTestId('class_filter.tabs'))
    .getAllByRole('tab')
    .map((t) => t.props.accessibilityLabel)
const header = (list: string) => screen.getByTestId(`class_filter.list.${list}.count`)
const selectAll = (list: string) => fireEvent.press(screen.getByTestId(`class_filter.list.${list}.all`))
/**
 * Toggles one entry, so the result depends on what was chosen before: with everything chosen, a
 * press takes the entry out.
 */
const check = (list: string, id: number) =>
  fireEvent.press(screen.getByTestId(`class_filter.list.${list}.entry.${id}.checkbox`))
const checked = (list: string, id: number) =>
  screen.getByTestId(`class_filter.list.${list}.entry.${id}.checkbox`).props.accessibilityState.checked
/**
 * Reads the state announced to assistive technology, not the button's own disabled property.
 */
const saveEnabled = () => !screen.getByTestId('class_filter.save').props.accessibilityState.disabled
const save = () => fireEvent.press(screen.getByTestId('class_filter.save'))

describe('the filter sheet', () => {
  // The first tab depends on the parameters. With a service given, the Service list is left out
  // and Time becomes the first. Save starts disabled because nothing differs from the stored
  // filters yet.
  it.each([
    ['the schedule of all classes', undefined, ['Service', 'Time', 'Instructor', 'Location'], 'SERVICES (4 of 4)'],
    ['the schedule of one service', { serviceId: VINYASA }, ['Time', 'Instructor', 'Location'], 'TIME (3 of 3)'],
  ])('opened from %s offers its tabs and starts on the first', async (_from, params, tabs, firstHeader) => {
    const store = await signedIn()
    await openSheet(store, params)

    expect(tabNames()).toEqual(tabs)
    expect(screen.getByTestId(`class_filter.tab.${tabs[0].toLowerCase()}`).props.accessibilityState.selected).toBe(true)
    expect(screen.getByText(firstHeader)).toBeTruthy()
    expect(saveEnabled()).toBe(false)
  })

  it('lists the class services in order, the parts of the day, every instructor and every place', async () => {
    const store = await signedIn()
    await openSheet(store)

    // Looks only inside the named list, and that list must be the one on the open tab.
    const texts = (list: string) =>
      within(screen.getByTestId(`class_filter.list.${list}`))
        .getAllByRole('checkbox')
        .map((box) => box.props.accessibilityLabel)
    // Courses and appointments are booked elsewhere; only classes are offered.
    expect(texts('service')).toEqual(CLASS_SERVICES)
    tab('time')
    expect(texts('time')).toEqual(['Morning', 'Afternoon', 'Evening'])
    tab('instructor')
    expect(header('instructor')).toHaveTextContent(`INSTRUCTORS (${STAFF.length} of ${STAFF.length})`)
    tab('location')
    expect(texts('location')).toEqual(['Vellanook Main Studio', 'Riverside Annex', 'Online (Live Stream)'])
  })

  it('has no "Location" tab at a business with a single place', async () => {
    const store = await signedIn(DEMO_ACCOUNTS.franchiseOne, 'corefit-eastside')
    await openSheet(store)

    // Confirms exactly one place first, so that the missing tab cannot be put down to places that
    // never loaded.
    expect(store.root.locationStore.locations()).toHaveLength(1)
    expect(tabNames()).toEqual(['Service', 'Time', 'Instructor'])
  })

  it('"Deselect All" leaves nothing chosen and "Select All" brings everything back', async () => {
    const store = await signedIn()
    await openSheet(store)

    // With no filter saved every entry counts as chosen, so the button offers the opposite.
    expect(screen.getByTestId('class_filter.list.service.all')).toHaveTextContent('Deselect All')
    selectAll('service')
    expect(header('service')).toHaveTextContent('SERVICES (0 of 4)')
    expect(screen.getByTestId('class_filter.list.service.all')).toHaveTextContent('Select All')
    expect(checked('service', SUNRISE)).toBe(false)
    // Choosing nothing differs from having no filter, so Save is enabled here. Pressing it would
    // bring an alert, as a later case shows.
    expect(saveEnabled()).toBe(true)

    selectAll('service')
    expect(header('service')).toHaveTextContent('SERVICES (4 of 4)')
    expect(checked('service', SUNRISE)).toBe(true)
    expect(saveEnabled()).toBe(false)
  })

  it('checking every entry one by one is no choice at all, as "Select All" is', async () => {
    const store = await signedIn()
    await openSheet(store)

    selectAll('service')
    // Pressed out of list order on purpose: the count goes from 0 to 3, and the order of the
    // presses must not matter.
    for (const id of [YIN, SUNRISE, BARRE]) check('service', id)
    expect(header('service')).toHaveTextContent('SERVICES (3 of 4)')
    expect(saveEnabled()).toBe(true)
    // The fourth check completes the list. The sheet then treats it as no filter, which equals
    // what is stored, so Save goes off again.
    check('service', VINYASA)
    expect(header('service')).toHaveTextContent('SERVICES (4 of 4)')
    expect(screen.getByTestId('class_filter.list.service.all')).toHaveTextContent('Deselect All')
    expect(saveEnabled()).toBe(false)

    // Leaving one part of the day out and taking it back is no change either.
    tab('time')
    check('time', Time.Afternoon)
    expect(header('time')).toHaveTextContent('TIME (2 of 3)')
    expect(saveEnabled()).toBe(true)
    check('time', Time.Afternoon)
    expect(saveEnabled()).toBe(false)
  })

  // The last row empties instructors, times and locations, in that order. The alert names the
  // locations because saving checks services, locations, times and instructors in turn and stops
  // at the first empty one.
  it.each([
    ['the services', ['service'], 'Please select at least one service'],
    ['the locations', ['location'], 'Please select at least one location.'],
    ['the parts of the day', ['time'], 'Please select at least one time.'],
    ['the instructors', ['instructor'], 'Please select at least one instructor.'],
    ['three lists, named in saving order', ['instructor', 'time', 'location'], 'Please select at least one location.'],
  ])('saving with nothing chosen in %s says so, saves nothing and stays open', async (_what, lists, message) => {
    const store = await signedIn()
    await openSheet(store)

    for (const list of lists) {
      tab(list)
      selectAll(list)
    }
    save()

    // The whole array is compared, so three empty lists must still give a single alert.
    expect(store.alerts).toEqual([message])
    expect(store.root.filterStore.allActiveFilters()).toBe(0)
    expect(screen.getByTestId('class_filter')).toBeTruthy()
    expect(saveEnabled()).toBe(true)
  })

  it('saves the choice, has the schedule asked for again and closes', async () => {
    const store = await signedIn()
    const { eventOccurrenceStore, filterStore } = store.root
    // Loads a day of the schedule first. Without it the collection would be empty anyway, and the
    // last check would prove nothing about saving.
    eventOccurrenceStore.eventOccurrences(DateTime.now().plus({ days: 1 }))
    await until(() => !eventOccurrenceStore.loading())
    await openSheet(store)

    // All services start as chosen, so this press removes 503 and leaves 502, 501 and 504. The
    // instructors are emptied first, so there the presses add.
    check('service', BARRE)
    tab('time')
    check('time', Time.Evening)
    tab('instructor')
    selectAll('instructor')
    check('instructor', 405)
    check('instructor', 401)
    save()

    await waitFor(() => expect(screen.getByText('Schedule')).toBeTruthy())
    expect(store.alerts).toEqual([])
    expect(filterStore.serviceIds).toEqual([SUNRISE, VINYASA, YIN])
    expect(filterStore.times).toEqual([Time.Morning, Time.Afternoon])
    // 405 was pressed before 401, so the saved order does not follow the presses.
    expect(filterStore.staffMemberIds).toEqual([401, 405])
    // Every place is still chosen, which is stored as an empty list and adds nothing to the count:
    // 3 services, 2 times and 2 instructors make 7.
    expect(filterStore.locationIds).toEqual([])
    expect(filterStore.allActiveFilters()).toBe(7)
    expect(eventOccurrenceStore._eventOccurrenceCollection).toHaveLength(0)
  })

  it('opens on the saved choice; "Reset Filters" clears it at once, even if the sheet is then closed', async () => {
    const store = await signedIn(undefined, undefined, { times: [Time.Evening], locationIds: [302] })
    await openSheet(store)
    tab('time')
    expect(header('time')).toHaveTextContent('TIME (1 of 3)')
    expect(checked('time', Time.Evening)).toBe(true)
    expect(checked('time', Time.Morning)).toBe(false)

    fireEvent.press(screen.getByTestId('class_filter.reset'))
    // Checked while the sheet is still open, to show that the reset does not wait for Save or for
    // closing.
    expect(store.root.filterStore.allActiveFilters()).toBe(0)
    expect(header('time')).toHaveTextContent('TIME (3 of 3)')
    expect(saveEnabled()).toBe(false)
    // Disabled, it ignores presses.
    save()
    expect(screen.getByTestId('class_filter')).toBeTruthy()

    fireEvent.press(screen.getByTestId('class_filter.close'))
    await waitFor(() => expect(screen.getByText('Schedule')).toBeTruthy())
    expect(store.root.filterStore.allActiveFilters()).toBe(0)
  })

  it('closing without saving keeps the filters as they were', async () => {
    const store = await signedIn(undefined, undefined, { serviceIds: [YIN] })
    await openSheet(store)
    // Empties only the sheet's own copy. The stored choice of 504 has to outlive it.
    selectAll('service')
    fireEvent.press(screen.getByTestId('class_filter.close'))

    await waitFor(() => expect(screen.getByText('Schedule')).toBeTruthy())
    expect(store.root.filterStore.serviceIds).toEqual([YIN])
  })

  it('shows a choice of instructors kept from another business as nothing chosen here', async () => {
    // 901 teaches at another business only.
    const store = await signedIn(undefined, undefined, { staffMemberIds: [901] })
    await openSheet(store)
    tab('instructor')
    expect(header('instructor')).toHaveTextContent(`INSTRUCTORS (0 of ${STAFF.length})`)
    // The count alone could hide a wrongly checked row, so each instructor's box is read too.
    expect(STAFF.some((id) => checked('instructor', id))).toBe(false)

    tab('time')
    // A change in another list is needed to enable Save, since the sheet opened equal to the
    // stored filters. Saving is then refused: the instructor choice still holds 901, but none of
    // the entries shown.
    check('time', Time.Morning)
    save()
    expect(store.alerts).toEqual(['Please select at least one instructor.'])

    tab('instructor')
    check('instructor', 403)
    save()
    await waitFor(() => expect(screen.getByText('Schedule')).toBeTruthy())
    // What was saved is what the sheet showed.
    expect(store.root.filterStore.staffMemberIds).toEqual([403])
  })

  it('says when a list could not be loaded and asks again on "Try Again"', async () => {
    // Drops the staff request. The retry further down has to succeed, so the drop must not outlast
    // the first load.
    await sandbox.control.fault({ path: '/api/v2/front/staff_members', drop: true })
    const store = await signedIn()
    // openSheet would not do here: it waits for the staff store to reach 'done', which it cannot
    // while its request fails.
    drawSheet(store)
    tab('instructor')
    await screen.findByTestId('class_filter.list.instructor.error')
    // The apostrophe is the curly one that the sheet uses. A straight one would not match.
    expect(screen.getByText('The instructors couldn’t be loaded.')).toBeTruthy()
    expect(screen.queryByTestId('class_filter.list.instructor.all')).toBeNull()

    fireEvent.press(screen.getByTestId('class_filter.list.instructor.retry'))
    await waitFor(() =>
      expect(header('instructor')).toHaveTextContent(`INSTRUCTORS (${STAFF.length} of ${STAFF.length})`),
    )
    expect(screen.queryByTestId('class_filter.list.instructor.error')).toBeNull()
  })

  it('opened alone by its address, closes to the tabs', async () => {
    const store = await signedIn()
    // Nothing lies beneath the sheet, so going back is impossible and Root has to be reached by
    // name.
    drawSheet(store, undefined, true)
    fireEvent.press(await screen.findByTestId('class_filter.close'))
    await waitFor(() => expect(screen.getByText('Schedule')).toBeTruthy())
  })
})

describe('a filter row', () => {
  it('toggles on a press of its label, as one check box at least 44 high', async () => {
    const store = await signedIn()
    await openSheet(store)
    const row = screen.getByTestId(`class_filter.list.service.entry.${VINYASA}.checkbox`)
    expect(row).toHaveProp('accessibilityRole', 'checkbox')
    expect(row).toHaveProp('accessibilityLabel', 'Vinyasa Flow')
    // The style may be a nested array with false or undefined entries. They are flattened,
    // filtered and merged from left to right, so a later style wins as it does when drawn.
    const style = Object.assign({}, ...[row.props.style].flat(3).filter(Boolean))
    expect(style.minHeight).toBeGreaterThanOrEqual(44)
    expect(style.width).toBe('100%')

    // Compared with the state before the press, so the case holds whichever way the row starts.
    const before = checked('service', VINYASA)
    fireEvent.press(within(row).getByText('Vinyasa Flow'))
    expect(checked('service', VINYASA)).toBe(!before)
  })
})
