/*
 * Drives the plan screens in an opened app, against a sandbox service whose data and faults a case
 * can change. A case prepares the sandbox if it needs to, signs in with openApp, goes to a screen
 * with openPlans and waits for a test ID or a text before it checks anything. The groups follow a
 * buyer's path: what a person holds, the catalogue, then one product and its purchase. Sandbox
 * products are changed before the app opens, so that its first read already finds them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native'
import { SectionList } from 'react-native'
import { DEMO_ACCOUNTS } from '../../sandbox/seed'
import { PLAN_PRODUCTS as P, planProduct } from '../../sandbox/seedPlans'
import { sandboxForThisFile } from '../../testing/sandbox'
import { headerTitles, openApp, openPlans } from '../../testing/planTestApp'

const sandbox = sandboxForThisFile()
/**
 * People of the family account, given to openApp as the person to act for. 6001 holds passes only
 * and 6002 holds nothing.
 */
const [MIA, LEO] = [6001, 6002]

/** The groups of the catalogue: its list draws only the rows in view, so the headers are read from its sections. */
// The catalogue's own list: the Activities tab beneath it holds a section list too.
const groupTitles = () =>
  (
    screen.UNSAFE_getAllByType(SectionList).find((list) => list.props.testID === 'plans.catalogue.list')?.props
      .sections as { title: string }[]
  ).map((section) => section.title)

describe('the plans and passes held', () => {
  // Four held rows stand for four cases: 3001 is a running plan, 3002 a pass with counted visits,
  // 3003 has ended and 3004 has lost its product.
  it('splits plans from passes, counts visits left, leaves out ended plans and opens only plans with a product', async () => {
    await openApp(sandbox, DEMO_ACCOUNTS.demo)
    openPlans('MyPlansAndPassesScreen')
    const list = await screen.findByTestId('plans.held.list')
    expect(within(list).getByText('MY PLANS')).toBeTruthy()
    expect(within(list).getByText('MY PASSES')).toBeTruthy()
    expect(screen.getByTestId('plans.held.row.3002.remaining')).toHaveTextContent('1 / 5')
    // 3001 has unlimited visits, as its detail page says further down, so its row has no count at
    // all.
    expect(screen.queryByTestId('plans.held.row.3001.remaining')).toBeNull()
    // Ended yesterday.
    expect(screen.queryByTestId('plans.held.row.3003')).toBeNull()

    // The product of this plan is gone from the service: the row leads nowhere, and says so
    // itself, with what the plan still holds and no chevron.
    await waitFor(() => expect(screen.getByTestId('plans.held.row.3004')).toBeTruthy())
    const gone = screen.getByTestId('plans.held.row.3004')
    expect(within(gone).getByText('Plan no longer offered')).toBeTruthy()
    expect(within(gone).getByText(/^Active .+ to /)).toBeTruthy()
    expect(screen.queryByTestId('plans.held.row.3004.chevron')).toBeNull()
    // A missing chevron alone would not prove that the row does nothing, so the role and the press
    // handler are checked as well.
    expect(gone).not.toHaveProp('accessibilityRole', 'button')
    expect(gone).not.toHaveProp('onPress')
    expect(screen.getByTestId('plans.held.row.3001.chevron')).toBeTruthy()

    fireEvent.press(screen.getByTestId('plans.held.row.3001'))
    const detail = await screen.findByTestId('plans.detail')
    for (const text of ['• Recurring Plan', '• Unlimited visits', 'Next Payment:', 'Plan Details:']) {
      expect(within(detail).getByText(text)).toBeTruthy()
    }
    // Its one hold ended a month ago: it is no longer on hold.
    expect(within(detail).queryByText('On Hold:')).toBeNull()
    // The hold line is looked for apart from its heading, so a line left behind without the
    // heading would also be caught.
    expect(within(detail).queryByText(/^• On hold from /)).toBeNull()
    expect(within(detail).getByText(/^• \$99\.00 due on /)).toBeTruthy()
    fireEvent.press(within(detail).getByTestId('plans.detail.terms'))
    expect(await screen.findByText('Membership agreement')).toBeTruthy()
    expect(headerTitles()).toContain('Terms And Conditions')
  })

  // The plan is opened directly by its ID, not through the held list. Its hold has no end, and the
  // pattern is anchored at both ends so that only the start date is left free.
  it('lists a hold still to come under On Hold', async () => {
    await openApp(sandbox, DEMO_ACCOUNTS.family)
    openPlans('PlanDetailScreen', { planId: 3011 })
    const detail = await screen.findByTestId('plans.detail')
    expect(within(detail).getByText('On Hold:')).toBeTruthy()
    expect(within(detail).getByText(/^• On hold from .+ with no end date$/)).toBeTruthy()
  })

  it.each([
    ['only passes sees their header alone', MIA, ['MY PASSES'], 'Add Plan or Pass'],
    ['nothing, online, is told so', LEO, ['NO PLANS OR PASSES YET'], 'Add Plan or Pass'],
  ])('a person holding %s', async (_name, personId, headers, button) => {
    await openApp(sandbox, DEMO_ACCOUNTS.family, personId)
    openPlans('MyPlansAndPassesScreen')
    await screen.findByText(headers[0])
    // Both people must lack this header: having passes must not bring up an empty group of plans.
    expect(screen.queryByText('MY PLANS')).toBeNull()
    expect(screen.getByTestId('plans.held.add')).toHaveProp('accessibilityLabel', button)
  })

  it('offline, with nothing held, says so and offers no purchase', async () => {
    const store = await openApp(sandbox, DEMO_ACCOUNTS.family, LEO)
    openPlans('MyPlansAndPassesScreen')
    await screen.findByText('NO PLANS OR PASSES YET')
    // The connection is cut only after the empty list has been read, so the case is about someone
    // known to hold nothing, not about a failed read. The act call lets the screen redraw before
    // the checks.
    act(() => store.root.setConnected(false))
    expect(screen.getByText('YOU ARE OFFLINE')).toBeTruthy()
    const button = screen.getByTestId('plans.held.add')
    expect(button).toHaveProp('accessibilityLabel', 'You are offline')
    expect(button).toBeDisabled()
  })

  it('shows the loading header while the plans cannot be read', async () => {
    // Set before sign-in, for the path of the demo account's person. A 500 must not be shown as
    // holding nothing, so the loading header is expected to stay.
    await sandbox.control.fault({ path: '/api/v2/front/people/5001/plans', status: 500, body: { oops: true } })
    await openApp(sandbox, DEMO_ACCOUNTS.demo)
    openPlans('MyPlansAndPassesScreen')
    expect(await screen.findByText('LOADING YOUR PLANS AND PASSES')).toBeTruthy()
  })
})

describe('the catalogue', () => {
  it.each([
    ['the class its single visit is for', 501, ['SINGLE VISIT PASSES', 'PLANS', 'PASSES']],
    ['a class a single visit names second only', 503, ['PLANS', 'PASSES']],
  ])('opened from %s', async (_name, serviceId, headers) => {
    // Product 1996 is a single visit valid for 501 and 503, in that order. From 501 the single
    // visits come first as a group of their own; from 503, which the product names second, that
    // group is absent.
    sandbox.db.planProducts.push(
      planProduct({
        id: 1996,
        business_id: 101,
        name: 'Two-class Drop-in',
        type: 'RackPlanProduct',
        count: 1,
        service_ids: [501, 503],
      }),
    )
    await openApp(sandbox, DEMO_ACCOUNTS.demo)
    openPlans('AddPlanScreen', { serviceId, singleVisit: true, startAt: 'Mon Dec 28 2026 09:00:00 GMT-0800' })
    await screen.findByTestId('plans.catalogue.list')
    // Finding the list does not prove that its products have arrived, so the headers are polled.
    // The comparison covers their order too.
    await waitFor(() => expect(groupTitles()).toEqual(headers))
  })

  // Staff member 403 has a price on both products. The plan shows 8000 cents as $80.00, while the
  // pass stays at its 10000 cents, $100.00, although 403 has it at 7000.
  it('prices a plan for the staff member teaching, a pass at its list price, on the list and on the product', async () => {
    // A pass with staff prices, beside the prepaid series priced by staff.
    sandbox.db.planProducts.unshift(
      planProduct({
        id: 1995,
        business_id: 101,
        name: 'Private Pass',
        type: 'PackProduct',
        price_cents: 10000,
        interval_unit: null,
        interval_count: null,
        count: 3,
        service_ids: [521],
        staff_prices: [{ staff_member_id: 403, price_cents: 7000 }],
      }),
    )
    // The seeded plan is changed in place, so its other fields stay as they are. It gains service
    // 521, the one the catalogue is opened for.
    const membership = sandbox.db.planProducts.find((p) => p.id === P.unlimited)!
    membership.service_ids.push(521)
    membership.staff_prices = [{ staff_member_id: 403, price_cents: 8000 }]
    await openApp(sandbox, DEMO_ACCOUNTS.demo)
    openPlans('AddPlanScreen', { serviceId: 521, singleVisit: true, staffMemberId: 403 })
    const list = await screen.findByTestId('plans.catalogue.list')
    await waitFor(() => expect(within(list).getByText('Private Pass')).toBeTruthy())
    expect(within(list).getByText('$100.00 • 3 visits')).toBeTruthy()
    expect(within(list).getByText('$80.00 every month • Unlimited visits')).toBeTruthy()

    // The test passes no staff member to the product page: the row pressed has to carry the price
    // over.
    fireEvent.press(screen.getByTestId(`plans.catalogue.row.${P.unlimited}`))
    expect(await screen.findByTestId('plans.purchase.price')).toHaveTextContent('$80.00')
  })
})

describe('a product for sale', () => {
  it('shows its details, the price above its period and a notice when the person holds it already', async () => {
    await openApp(sandbox, DEMO_ACCOUNTS.demo)
    openPlans('PurchasePlanDetailScreen', { planProductId: P.unlimited })
    const page = await screen.findByTestId('plans.purchase')
    // The banner depends on what the person holds, not on the product alone, so it is waited for
    // apart from the page.
    await waitFor(() => expect(screen.getByTestId('plans.product_owned_banner')).toBeTruthy())
    expect(screen.getByTestId('plans.purchase.price')).toHaveTextContent('$99.00')
    for (const line of ['• Unlimited visits', '• 12 full or partial payments required', '• Sign Up Fee: $25.00']) {
      expect(within(page).getByText(line)).toBeTruthy()
    }
    expect(within(page).getByText('every month')).toBeTruthy()
    expect(within(page).getByText('Every class, every day, and sports massage.')).toBeTruthy()
  })

  // The title is undefined for the product without terms, which skips the text check in that row.
  it.each([
    ['terms to accept opens them, titled with the line bought', P.unlimited, 'Unlimited Monthly', 'Terms & Conditions'],
    ['no terms to accept goes straight to checkout', P.tenPack, undefined, 'Secure Checkout'],
  ])('buying a product with %s', async (_name, planProductId, title, header) => {
    await openApp(sandbox, DEMO_ACCOUNTS.demo)
    openPlans('PurchasePlanDetailScreen', { planProductId })
    fireEvent.press(await screen.findByTestId('plans.purchase.buy'))
    await waitFor(() => expect(headerTitles()).toContain(header))
    if (title) expect(await screen.findByText(title)).toBeTruthy()
    // Whichever screen comes next, an invoice must have been posted first. Its body names the
    // payer, the product and the recipient and carries no price: toEqual would fail on an extra
    // field.
    const [created] = await sandbox.control.requests('/api/v2/front/invoices')
    expect(created.body).toEqual({
      invoice: { payer_id: 5001, plan_products: [{ id: planProductId, recipient_ids: [5001] }] },
    })
  })

  it('keeps its spinner in place of Buy when the invoice is refused, after the alert', async () => {
    const store = await openApp(sandbox, DEMO_ACCOUNTS.demo)
    // Set before Buy is pressed, so the first invoice request meets it. The alert shows the
    // message from the error body without the name of its field.
    await sandbox.control.fault({
      path: '/api/v2/front/invoices',
      status: 422,
      body: { errors: { plan_products: ['is not available for purchase'] } },
    })
    openPlans('PurchasePlanDetailScreen', { planProductId: P.tenPack })
    fireEvent.press(await screen.findByTestId('plans.purchase.buy'))
    await waitFor(() => expect(store.alerts).toEqual(["Couldn't create invoice: is not available for purchase"]))
    expect(screen.getByTestId('plans.purchase.buying')).toBeTruthy()
    expect(screen.queryByTestId('plans.purchase.buy')).toBeNull()
  })
})
