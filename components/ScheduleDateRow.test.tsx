import { fireEvent, render, screen, within } from '@testing-library/react-native'
import { DateTime } from 'luxon'
import { observer } from 'mobx-react-lite'
import { StoreProvider, useStores } from '../stores/core/StoreContext'
import type { FilterValues } from '../stores/schedule/FilterStore'
import { Time } from '../stores/schedule/Time'
import { sandboxForThisFile } from '../testing/sandbox'
import { createTestStore } from '../testing/testStore'
import { ScheduleDateRow } from './ScheduleDateRow'

const sandbox = sandboxForThisFile()

/** The bar as a schedule draws it: of all classes, or of one service. */
const Schedule = observer(function Schedule({
  day,
  oneService = false,
  loading = false,
}: {
  day: DateTime
  oneService?: boolean
  loading?: boolean
}) {
  const filters = useStores().filterStore
  const count = oneService ? filters.serviceActiveFilters() : filters.allActiveFilters()
  return <ScheduleDateRow day={day} loading={loading} filterCount={count} />
})

async function drawBar(filters: FilterValues = {}, options: { oneService?: boolean; loading?: boolean } = {}) {
  const store = createTestStore(sandbox)
  await store.restored
  store.root.filterStore.setAll(filters)
  render(
    <StoreProvider store={store.root}>
      <Schedule day={DateTime.fromISO('2024-03-05T09:00:00')} {...options} />
    </StoreProvider>,
  )
  await screen.findByTestId('schedule.date_row')
  return store.root
}

const badge = () => screen.queryByTestId('schedule.date_row.active_filters')

describe('the date bar', () => {
  it.each([
    ['Tuesday the fifth of March', '2024-03-05T09:00:00', 'Tue, Mar 05'],
    ['23:30 on the last day of a month', '2025-01-31T23:30:00', 'Fri, Jan 31'],
  ])('writes %s as the device has it, whatever the business zone', async (_name, iso, shown) => {
    const store = createTestStore(sandbox)
    await store.restored
    store.root.settings.setBusinessTimezone('Asia/Tokyo')
    render(
      <StoreProvider store={store.root}>
        <ScheduleDateRow day={DateTime.fromISO(iso)} loading={false} />
      </StoreProvider>,
    )
    expect(await screen.findByTestId('schedule.date_row.day')).toHaveTextContent(shown)
  })

  it('with no filters shows the day alone, and a spinner while the day loads', async () => {
    await drawBar({}, { loading: true })
    expect(badge()).toBeNull()
    expect(screen.getByTestId('schedule.date_row.loading')).toBeTruthy()
    screen.unmount()

    await drawBar()
    expect(badge()).toBeNull()
    expect(screen.queryByTestId('schedule.date_row.loading')).toBeNull()
  })

  it.each<[string, FilterValues, boolean, string]>([
    ['one part of the day', { times: [Time.Morning] }, false, '1 FILTERS APPLIED'],
    [
      'two instructors and one location',
      { staffMemberIds: [401, 403], locationIds: [302] },
      false,
      '3 FILTERS APPLIED',
    ],
    ['the same on one service', { staffMemberIds: [401, 403], locationIds: [302] }, true, '3 FILTERS APPLIED'],
    [
      'with one service as well',
      { staffMemberIds: [401, 403], locationIds: [302], serviceIds: [501] },
      false,
      '4 FILTERS APPLIED',
    ],
    [
      'the same on one service',
      { staffMemberIds: [401, 403], locationIds: [302], serviceIds: [501] },
      true,
      '3 FILTERS APPLIED',
    ],
  ])('counts %s', async (_name, filters, oneService, shown) => {
    await drawBar(filters, { oneService })
    expect(within(badge()!).getByText(shown)).toBeTruthy()
  })

  it('clears every filter from the badge and then shows the day alone', async () => {
    const root = await drawBar({ serviceIds: [501], times: [Time.Evening] }, { oneService: true })
    expect(within(badge()!).getByText('1 FILTERS APPLIED')).toBeTruthy()

    fireEvent.press(badge()!)
    expect(root.filterStore.allActiveFilters()).toBe(0)
    expect(badge()).toBeNull()
    expect(screen.getByTestId('schedule.date_row.day')).toHaveTextContent('Tue, Mar 05')
  })
})
