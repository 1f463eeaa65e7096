/*
 * Exercises the plan catalogue's search field, kind chips and class scope in the running app,
 * against products held in a sandbox database. Each test takes the groups returned by
 * openCatalogue as its baseline, then types or presses and compares what the list holds with that
 * baseline filtered by the sandbox's own records. Because the filter keeps the baseline's order
 * and drops emptied groups, a comparison checks order and headings as well as membership. Changes
 * are awaited with waitFor, since the list may not have settled when the event returns.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native'
import { SectionList } from 'react-native'
import { DEMO_ACCOUNTS } from '../../sandbox/seed'
import { PLAN_PRODUCT_TOTAL, planProduct } from '../../sandbox/seedPlans'
import { sandboxForThisFile } from '../../testing/sandbox'
import { openApp, openPlans } from '../../testing/planTestApp'

const sandbox = sandboxForThisFile()

interface Group {
  title: string
  ids: number[]
}

/** The catalogue's groups as its list holds them: it draws only the rows in view. */
function groups(): Group[] {
  // Reads the list's sections prop, so products scrolled out of view still count.
  const list = screen.UNSAFE_getAllByType(SectionList).find((each) => each.props.testID === 'plans.catalogue.list')
  // With no catalogue list on screen the result is empty, which openCatalogue treats as not loaded
  // yet and keeps waiting.
  if (!list) return []
  return (list.props.sections as { title: string; data: { id: number }[] }[]).map((section) => ({
    title: section.title,
    ids: section.data.map((product) => product.id),
  }))
}

/**
 * The id must exist in the sandbox; an unknown one gives undefined here and fails at the first
 * property read.
 */
const record = (id: number) => sandbox.db.planProducts.find((p) => p.id === id)!
/**
 * Name and description are joined with a space, so the last word of one does not run into the
 * first of the other. A null description adds nothing.
 */
const text = (id: number) => `${record(id).name} ${record(id).description_long ?? ''}`

/** The groups as they stood, each kept to the products that pass, in the order they had. */
const narrowed = (all: Group[], keep: (id: number) => boolean) =>
  all.map((group) => ({ ...group, ids: group.ids.filter(keep) })).filter((group) => group.ids.length > 0)

/**
 * Replaces the whole content of the field, so each call is a new query and not an addition to the
 * last one.
 */
const type = (value: string) => fireEvent.changeText(screen.getByTestId('plans.catalogue.search'), value)

async function openCatalogue(params?: Parameters<typeof openPlans<'AddPlanScreen'>>[1]) {
  await openApp(sandbox, DEMO_ACCOUNTS.demo)
  openPlans('AddPlanScreen', params)
  await screen.findByTestId('plans.catalogue.list')
  // The list can be mounted before it has sections, and a baseline taken then would be empty and
  // make later comparisons meaningless.
  await waitFor(() => expect(groups().length).toBeGreaterThan(0))
  return groups()
}

describe('searching the catalogue', () => {
  beforeEach(() => {
    // Added before the app opens, so the catalogue loads them with the seeded products. The names
    // differ in accents and in one word, which lets a query match both or just the first.
    sandbox.db.planProducts.push(
      planProduct({ id: 1990, business_id: 101, name: 'Café Crème Pass', type: 'PackProduct', count: 5 }),
      planProduct({ id: 1991, business_id: 101, name: 'Cafe Morning Pass', type: 'PackProduct', count: 5 }),
    )
  })

  it('narrows every group by name and description as one types, whatever the case and accents', async () => {
    const all = await openCatalogue()
    expect(all.map((group) => group.title)).toEqual(['PLANS', 'PASSES'])
    // Every product on sale of the kinds the catalogue lists is there before anything is typed.
    expect(all.flatMap((group) => group.ids).length).toBeGreaterThan(PLAN_PRODUCT_TOTAL / 2)

    type('É')
    await waitFor(() => expect(groups()).toEqual(narrowed(all, (id) => /[eé]/i.test(text(id)))))
    // Capitals, an accent and a run of three spaces must all be levelled out for this to equal
    // "every class".
    type('ÉVERY   class')
    // Found by its description alone.
    await waitFor(() => expect(groups()).toEqual(narrowed(all, (id) => /every class/i.test(text(id)))))
    // Pins the actual product, so the comparison above cannot pass by both sides being empty.
    expect(groups()).toEqual([{ title: 'PLANS', ids: [1001] }])

    type('cafe')
    await waitFor(() => expect(groups()).toEqual([{ title: 'PASSES', ids: [1990, 1991] }]))
    // The words are in the opposite order to the name. 1991 has "Cafe" but no "Crème", so it drops
    // out.
    type('CRÈME café')
    await waitFor(() => expect(groups()).toEqual([{ title: 'PASSES', ids: [1990] }]))

    // Every word typed, wherever it stands.
    type('1 offer')
    // A digit counts anywhere in the text, so "1" is also found inside "10" or "12", and the two
    // words may come from different fields.
    await waitFor(() =>
      expect(groups()).toEqual(narrowed(all, (id) => /offer/i.test(text(id)) && text(id).includes('1'))),
    )
  })

  it('says when nothing matches, and clearing brings the whole catalogue back', async () => {
    const all = await openCatalogue()
    type('aquarobics')
    expect(await screen.findByText('No plans match “aquarobics”')).toBeTruthy()
    // The message takes the list's place instead of standing above an empty one.
    expect(screen.queryByTestId('plans.catalogue.list')).toBeNull()
    fireEvent.press(screen.getByTestId('plans.catalogue.no_match.clear'))
    await waitFor(() => expect(groups()).toEqual(all))
    // The field itself must be emptied too, not just the filter behind it.
    expect(screen.getByTestId('plans.catalogue.search').props.value).toBe('')

    type('pass')
    await screen.findByTestId('plans.catalogue.search.clear')
    // The field has its own clear button, a second way back besides the one beside the no-match
    // message.
    fireEvent.press(screen.getByTestId('plans.catalogue.search.clear'))
    await waitFor(() => expect(groups()).toEqual(all))
  })

  it('chips narrow by kind, together with what is typed, and a second press lets go', async () => {
    const all = await openCatalogue()
    const kinds = ['memberships', 'packs', 'courses']
    for (const kind of kinds) expect(screen.getByTestId(`plans.catalogue.kind.${kind}`)).toBeTruthy()
    // A single visit is sold only from a class that needs one.
    expect(screen.queryByTestId('plans.catalogue.kind.drop-ins')).toBeNull()

    fireEvent.press(screen.getByTestId('plans.catalogue.kind.courses'))
    await waitFor(() => expect(groups()).toEqual(narrowed(all, (id) => record(id).type === 'PrepaidProduct')))
    expect(screen.getByTestId('plans.catalogue.kind.courses').props.accessibilityState).toMatchObject({
      selected: true,
    })
    fireEvent.press(screen.getByTestId('plans.catalogue.kind.packs'))
    type('cafe')
    await waitFor(() => expect(groups()).toEqual([{ title: 'PASSES', ids: [1990, 1991] }]))
    type('unlimited')
    // Naming Packs alone shows that pressing it replaced Courses instead of adding to it.
    expect(await screen.findByText('No plans match “unlimited” in Packs')).toBeTruthy()
    // One press drops both the text and the chip; if Packs stayed selected, the list could not
    // equal the full baseline.
    fireEvent.press(screen.getByTestId('plans.catalogue.no_match.clear'))
    await waitFor(() => expect(groups()).toEqual(all))

    fireEvent.press(screen.getByTestId('plans.catalogue.kind.memberships'))
    await waitFor(() => expect(groups()).toEqual(narrowed(all, (id) => record(id).type === 'MembershipProduct')))
    fireEvent.press(screen.getByTestId('plans.catalogue.kind.memberships'))
    await waitFor(() => expect(groups()).toEqual(all))
  })

  it('opened for a class, keeps to that class, says so, and searches within it', async () => {
    const scoped = await openCatalogue({ serviceId: 501, singleVisit: true })
    expect(screen.getByTestId('plans.catalogue.scope')).toHaveTextContent('Showing plans and passes for Vinyasa Flow')
    expect(scoped.map((group) => group.title)).toEqual(['SINGLE VISIT PASSES', 'PLANS', 'PASSES'])
    // An empty list would pass this check, but the three titles expected just above rule that out.
    expect(scoped.flatMap((group) => group.ids).every((id) => record(id).service_ids.includes(501))).toBe(true)
    expect(screen.getByTestId('plans.catalogue.kind.drop-ins')).toBeTruthy()

    type('offer')
    await waitFor(() => expect(groups()).toEqual(narrowed(scoped, (id) => /offer/i.test(record(id).name))))
    expect(screen.getByTestId('plans.catalogue.scope')).toBeTruthy()
    // The text "offer" is still in the field, so the chip narrows what the search has already
    // left.
    fireEvent.press(screen.getByTestId('plans.catalogue.kind.drop-ins'))
    await waitFor(() =>
      expect(groups()).toEqual(
        narrowed(scoped, (id) => /offer/i.test(record(id).name) && record(id).type === 'RackPlanProduct'),
      ),
    )
  })
})
