/*
 * Checks the store of a person's forms of payment against a sandbox service: the line shown for
 * each, the reading of the list, the change of the default and the card-entry embed. Most tests
 * open a session, fetch the list, plant a fault on one path and then compare the returned outcome,
 * the alerts and the order of the list. A change of the default is settled by reading the list
 * again, so faults on the PUT and on the GET are combined to tell made, not made and unconfirmed
 * apart. The state 'preloading' means that the next reading of the list fetches it.
 */
import type { FaultSpec } from '../../sandbox/faults'
import { DEMO_ACCOUNTS } from '../../sandbox/seed'
import { sandboxForThisFile } from '../../testing/sandbox'
import { actingAt } from '../../testing/session'
import { until } from '../../testing/testStore'
import { configureLogging } from '../core/logging'
import { PaymentMethodModel } from './PaymentMethod'
import { DEFAULT_NOT_CHANGED, DEFAULT_UNCONFIRMED } from './PaymentMethodsStore'

/**
 * Several tests move the default away from 7002 and others expect it there at the start, so each
 * test needs the seeded data afresh.
 */
const sandbox = sandboxForThisFile()

const DEMO_PERSON = 5001
/**
 * Requests are counted by exact path: a PUT to an entry below this path does not add to the count
 * of list requests.
 */
const LIST_PATH = `/api/v2/front/people/${DEMO_PERSON}/form_of_payments`
const EMBED_PATH = `${LIST_PATH}/form_of_payment_embed`

describe('the line shown for a form of payment', () => {
  // The cases cover each step of `details`. 'American_Express' and 'JCB' are found only because
  // the lookup lower-cases them, and 'elo' has no entry, so its first letter is raised to give
  // 'Elo'. The year 2027 is cut to '27' while the month 3 stays without a leading zero. A bank
  // account returns early with its name and number.
  it.each([
    [
      'American Express 0005, 3/27',
      { type: 'creditcard', card_type: 'american_express', last_four: '0005', expire_month: 3, expire_year: 2027 },
    ],
    [
      'American Express 1000, 12/31',
      { type: 'creditcard', card_type: 'American_Express', last_four: '1000', expire_month: 12, expire_year: 2031 },
    ],
    [
      'Visa 4242, 7/26',
      { type: 'creditcard', card_type: 'visa', last_four: '4242', expire_month: 7, expire_year: 2026 },
    ],
    [
      'Mastercard 4444, 1/30',
      { type: 'creditcard', card_type: 'master_card', last_four: '4444', expire_month: 1, expire_year: 2030 },
    ],
    ...(
      [
        ['diners_club', 'Diners Club'],
        ['JCB', 'JCB'],
        ['union_pay', 'UnionPay'],
        ['discover', 'Discover'],
        ['elo', 'Elo'],
      ] as const
    ).map(
      ([cardType, name]) =>
        [
          `${name} 1111, 2/29`,
          { type: 'creditcard', card_type: cardType, last_four: '1111', expire_month: 2, expire_year: 2029 },
        ] as const,
    ),
    [
      'Everyday Checking *****6789',
      { type: 'ach', account_name: 'Everyday Checking', account_number: '*****6789', routing_number: '011000015' },
    ],
  ] as const)('reads %s', (expected, fields) => {
    // The fields are spread last, so a case could override the id or autobill given here.
    expect(PaymentMethodModel.create({ id: 1, autobill: false, ...fields }).details).toBe(expected)
  })
})

describe('the forms of payment of the person', () => {
  it('are fetched once on first read, the default first and the others in the service order', async () => {
    const { root } = await actingAt(sandbox, DEMO_ACCOUNTS.demo)
    const store = root.paymentMethodsStore
    // The first reading gives the empty list at once and starts the fetch in the background. The
    // second, made while that fetch is under way, must not start another.
    expect(store.paymentMethods()).toEqual([])
    store.paymentMethods()
    // Reading the list hands back no promise to wait for, so the test watches the state instead.
    await until(() => store.state === 'done')

    // The service lists the Amex first and the default Visa second.
    expect(store.paymentMethods().map((m) => [m.id, m.autobill])).toEqual([
      [7002, true],
      [7001, false],
      [7003, false],
    ])
    // The list has been read three times by now, for a single request.
    expect(await sandbox.control.requests(LIST_PATH)).toHaveLength(1)
  })

  it('are not asked for before a business is chosen', async () => {
    const { root } = await actingAt(sandbox, DEMO_ACCOUNTS.demo)
    root.switchBusiness()
    root.paymentMethodsStore.paymentMethods()
    // A fetch started by the reading would have moved the state on from 'preloading'.
    expect(root.paymentMethodsStore.state).toBe('preloading')
  })

  it('a failed fetch keeps the list held', async () => {
    const lines: string[] = []
    const { root } = await actingAt(sandbox, DEMO_ACCOUNTS.demo)
    const store = root.paymentMethodsStore
    await store.fetchPaymentMethods()
    // Logging is captured only after the first, successful fetch, so the lines below belong to the
    // failing one.
    configureLogging({ events: true, errors: true, write: (_kind, line) => lines.push(line) })
    // One entry with a wrong type makes the whole answer fail; the other entries are not taken
    // over, and the three held before remain.
    await sandbox.control.fault({ path: LIST_PATH, wrongType: 'form_of_payments.0.autobill' })
    await store.fetchPaymentMethods()

    expect(store.state).toBe('error')
    expect(store.paymentMethods()).toHaveLength(3)
    // Each line is cut at its data and then at its first colon, leaving the bare message. The
    // fetch event is logged even though the fetch failed, and after the error.
    expect(lines.map((line) => line.split(' {')[0].split(':')[0])).toEqual([
      '[error] Error fetching payment methods',
      '[event] Fetch payment methods',
    ])
  })

  it('are emptied by a reset of the stores', async () => {
    const { root } = await actingAt(sandbox, DEMO_ACCOUNTS.demo)
    await root.paymentMethodsStore.fetchPaymentMethods()
    await root.paymentMethodsStore.requestFormOfPaymentEmbed()
    root.resetStores()
    // Looks at the held list directly, because paymentMethods() would start a fetch and spoil the
    // check of the state below.
    expect(root.paymentMethodsStore._paymentMethods).toHaveLength(0)
    expect(root.paymentMethodsStore.formOfPaymentEmbedUuid()).toBeUndefined()
    expect(root.paymentMethodsStore.state).toBe('preloading')
  })
})

describe('setting the default', () => {
  it('updates the form of payment, then asks for the list again, which shows it first', async () => {
    const { root } = await actingAt(sandbox, DEMO_ACCOUNTS.demo)
    const store = root.paymentMethodsStore
    await store.fetchPaymentMethods()
    expect(await store.setDefaultPaymentMethod(7003)).toEqual({ ok: true })

    const [put] = await sandbox.control.requests(`${LIST_PATH}/7003`)
    // A partial match: it fixes the method and the autobill flag but would let further fields
    // through.
    expect(put).toMatchObject({ method: 'PUT', body: { form_of_payment: { autobill: true } } })
    // The answer comes with the list already read again.
    expect(store.state).toBe('done')
    // One request from the fetch above and one made after the change.
    expect(await sandbox.control.requests(LIST_PATH)).toHaveLength(2)
    // Only the default moves to the front. The former default 7002 falls back behind 7001, which
    // is the service's own order.
    expect(store.paymentMethods().map((m) => [m.id, m.autobill])).toEqual([
      [7003, true],
      [7001, false],
      [7002, false],
    ])
  })

  it('made, with the list unreadable afterwards: done, and the list is asked again at its next drawing', async () => {
    const { root, alerts } = await actingAt(sandbox, DEMO_ACCOUNTS.demo)
    const store = root.paymentMethodsStore
    await store.fetchPaymentMethods()
    // The fault is limited to GET, so the PUT goes through and only the read after it fails. That
    // read uses the fault up, which lets the later one succeed.
    await sandbox.control.fault({ path: LIST_PATH, method: 'GET', status: 502, nonJson: true })
    expect(await store.setDefaultPaymentMethod(7001)).toEqual({ ok: true })
    expect(alerts).toEqual([])
    // The state is 'preloading' rather than 'error', so that the next reading of the list fetches
    // it again.
    expect(store.state).toBe('preloading')
    store.paymentMethods()
    await until(() => store.state === 'done')
    expect(store.paymentMethods()[0].id).toBe(7001)
  })

  it('for a form of payment the service does not know: says it was not changed, with the list read again', async () => {
    const { root, alerts } = await actingAt(sandbox, DEMO_ACCOUNTS.demo)
    const store = root.paymentMethodsStore
    await store.fetchPaymentMethods()
    expect(await store.setDefaultPaymentMethod(9999)).toEqual({ ok: false, error: DEFAULT_NOT_CHANGED })
    expect(alerts).toEqual([DEFAULT_NOT_CHANGED])
    expect(store.state).toBe('done')
    // The refused change leaves 7002 as the default, as the list read afterwards confirms.
    expect(store.paymentMethods()[0].id).toBe(7002)
  })

  it('refused in the service words: those words once, without an error prefix, and the default it kept', async () => {
    const { root, alerts } = await actingAt(sandbox, DEMO_ACCOUNTS.demo)
    const store = root.paymentMethodsStore
    await store.fetchPaymentMethods()
    // The card is the default already, so the refusal leaves nothing changed behind it.
    await sandbox.control.fault({
      path: `${LIST_PATH}/7002`,
      status: 422,
      body: { errors: { base: ['This card cannot be charged automatically.'] } },
    })
    // The error is the service's own sentence, not DEFAULT_NOT_CHANGED, which is what a refusal
    // without such words gives in the case above.
    expect(await store.setDefaultPaymentMethod(7002)).toEqual({
      ok: false,
      error: 'This card cannot be charged automatically.',
    })
    // Shown by the service client; the store adds nothing of its own.
    expect(alerts).toEqual(['This card cannot be charged automatically.'])
    expect(store.paymentMethods().map((m) => [m.id, m.autobill])[0]).toEqual([7002, true])
  })
})

describe('a change of the default whose answer was lost', () => {
  // In every row the sandbox has made the change although the caller gets no usable answer, even
  // where afterWork is not given; otherwise the list would still start with 7002.
  it.each<[string, Omit<FaultSpec, 'path'>]>([
    ['the connection dropped after the change', { afterWork: true, drop: true }],
    ['the answer came after the time limit', { afterWork: true, delayMs: 1500 }],
    ['the answer could not be read', { nonJson: true }],
    ['the service failed after the change', { status: 500, body: { message: 'Internal Server Error' } }],
  ])('%s: reads the list again and ends on the new default, saying nothing', async (_name, fault) => {
    // The short time limit is for the row with the late answer: 1500 ms is well past 300 ms, so
    // the request is given up before its answer comes.
    const { root, alerts } = await actingAt(sandbox, DEMO_ACCOUNTS.demo, 'vellanook', { requestTimeoutMs: 300 })
    const store = root.paymentMethodsStore
    await store.fetchPaymentMethods()
    await sandbox.control.fault({ path: `${LIST_PATH}/7001`, method: 'PUT', ...fault })

    // The failed PUT counts as a success because the list read afterwards shows 7001 as the
    // default.
    expect(await store.setDefaultPaymentMethod(7001)).toEqual({ ok: true })
    expect(store.state).toBe('done')
    expect(store.paymentMethods().map((m) => [m.id, m.autobill])).toEqual([
      [7001, true],
      [7002, false],
      [7003, false],
    ])
    expect(alerts).toEqual([])
  })

  it('before the service made it: the list read again still has the old default, and says so', async () => {
    const { root, alerts } = await actingAt(sandbox, DEMO_ACCOUNTS.demo)
    const store = root.paymentMethodsStore
    await store.fetchPaymentMethods()
    // Without afterWork the connection drops before the change is made, so the list read again
    // still shows 7002 first.
    await sandbox.control.fault({ path: `${LIST_PATH}/7001`, method: 'PUT', drop: true })

    expect(await store.setDefaultPaymentMethod(7001)).toEqual({ ok: false, error: DEFAULT_NOT_CHANGED })
    expect(alerts).toEqual([DEFAULT_NOT_CHANGED])
    expect(store.paymentMethods()[0].id).toBe(7002)
  })

  it('with the list unreadable too: not confirmed, and the list is asked again at its next drawing', async () => {
    const { root, alerts } = await actingAt(sandbox, DEMO_ACCOUNTS.demo)
    const store = root.paymentMethodsStore
    await store.fetchPaymentMethods()
    await sandbox.control.fault({ path: `${LIST_PATH}/7001`, method: 'PUT', afterWork: true, drop: true })
    // The second fault takes away the read that would have settled the question, so neither
    // outcome can be claimed.
    await sandbox.control.fault({ path: LIST_PATH, method: 'GET', status: 502, nonJson: true })

    // `unknown` sets this apart from a refusal: the change may have been made, and here it was, as
    // the last check shows.
    expect(await store.setDefaultPaymentMethod(7001)).toEqual({ ok: false, error: DEFAULT_UNCONFIRMED, unknown: true })
    expect(alerts).toEqual([DEFAULT_UNCONFIRMED])
    expect(store.state).toBe('preloading')
    store.paymentMethods()
    await until(() => store.state === 'done')
    expect(store.paymentMethods()[0].id).toBe(7001)
  })
})

describe('a change of the default under way at a sign-out', () => {
  it('says nothing to anyone and leaves the list to be asked for afresh', async () => {
    const { root, alerts } = await actingAt(sandbox, DEMO_ACCOUNTS.demo)
    const store = root.paymentMethodsStore
    await store.fetchPaymentMethods()
    await sandbox.control.fault({ path: `${LIST_PATH}/7001`, method: 'PUT', delayMs: 300 })
    // Deliberately not awaited: the PUT is held for 300 ms, so the sign-out happens while the
    // change is still under way.
    const changing = store.setDefaultPaymentMethod(7001)
    root.logout()
    // Signed out, the store can no longer find out what became of the change, so the outcome is
    // unknown. The error text is left open here.
    expect(await changing).toMatchObject({ ok: false, unknown: true })
    expect(alerts).toEqual([])
    expect(store.state).toBe('preloading')
  })
})

describe('the card-entry embed', () => {
  it('gives the embed and logout addresses on the business host', async () => {
    const { root } = await actingAt(sandbox, DEMO_ACCOUNTS.demo)
    const store = root.paymentMethodsStore
    // There is no address until an embed has been requested, because the address contains its
    // uuid.
    expect(store.formOfPaymentEmbedUrl()).toBeUndefined()
    await store.requestFormOfPaymentEmbed()

    const uuid = store.formOfPaymentEmbedUuid()
    expect(uuid).toMatch(/^[0-9a-f-]{36}$/)
    const base = `http://vellanook.${sandbox.domain}`
    expect(store.formOfPaymentEmbedUrl()).toBe(`${base}/form_of_payment_embeds/${uuid}`)
    // The logout address carries no uuid; it is the same for every embed of the business.
    expect(store.formOfPaymentEmbedLogoutUrl()).toBe(`${base}/form_of_payment_embeds/logout`)
  })

  it('is not asked for while the store is loading', async () => {
    const { root } = await actingAt(sandbox, DEMO_ACCOUNTS.demo)
    const store = root.paymentMethodsStore
    // The delay keeps the list fetch under way long enough for the embed request to meet a loading
    // store.
    await sandbox.control.fault({ path: LIST_PATH, delayMs: 50 })
    const fetching = store.fetchPaymentMethods()
    expect(await store.requestFormOfPaymentEmbed()).toBe('busy')
    await fetching
    // Counted after the fetch has ended, so a request merely put off until then would have a
    // chance to show up too.
    expect(await sandbox.control.requests(EMBED_PATH)).toHaveLength(0)
  })

  it('a failed request leaves no embed', async () => {
    const { root } = await actingAt(sandbox, DEMO_ACCOUNTS.demo)
    const store = root.paymentMethodsStore
    // A first request succeeds so that there is an embed to lose; without it the last check would
    // hold even if the failure cleared nothing.
    expect(await store.requestFormOfPaymentEmbed()).toBe('ready')
    // The answer has the expected outer member but no uuid inside, which must count as a failure
    // and not as an embed.
    await sandbox.control.fault({ path: EMBED_PATH, body: { form_of_payment_embed: {} } })
    expect(await store.requestFormOfPaymentEmbed()).toBe('failed')
    expect(store.state).toBe('error')
    // The address of the earlier embed is gone as well: a failure does not fall back on the old
    // uuid.
    expect(store.formOfPaymentEmbedUrl()).toBeUndefined()
  })
})
