/*
 * Walks a card-entry embed from the app's store to the sandbox's pages. The store asks for an
 * embed and gives its address, plain HTTP requests then play the part of the web view, and the
 * outcome is read from the answers, the store, the database or the request log. Redirects are left
 * unfollowed so that a test can check each step's status and location. An embed takes only one
 * card, so each test asks for its own.
 */
import { sandboxForThisFile, loopbackFetch } from '../testing/sandbox'
import { actingAt } from '../testing/session'
import { DEMO_ACCOUNTS } from './seed'

const sandbox = sandboxForThisFile()

/**
 * The embed's address is there only after the request has finished, hence the await before it is
 * read. The bearer is returned beside it so that a test can send it or leave it out.
 */
async function embedFor(email: string) {
  const store = await actingAt(sandbox, email)
  await store.root.paymentMethodsStore.requestFormOfPaymentEmbed()
  const address = store.root.paymentMethodsStore.formOfPaymentEmbedUrl()
  if (!address) throw new Error('no embed')
  return { store, address, token: store.root.settings.oauthToken as string }
}

const get = (address: string, token?: string) =>
  loopbackFetch(address, { redirect: 'manual', headers: token ? { Authorization: `Bearer ${token}` } : {} })

/** Posts the card fields of the form found at the address, as a browser would. */
async function submitCard(formAddress: string, number: string, year = '2031') {
  // The form has to be loaded before anything is posted, because its hidden form_token ties the
  // post to the embed that served the page.
  const html = await (await get(formAddress)).text()
  const action = /action="([^"]+)"/.exec(html)?.[1] as string
  const formToken = /name="form_token" value="([^"]+)"/.exec(html)?.[1] as string
  const body = new URLSearchParams({
    form_token: formToken,
    name: 'Dana Demo',
    number,
    exp_month: '4',
    exp_year: year,
    cvc: '123',
  })
  // Resolving the action against the form's address lets it be relative or absolute.
  return loopbackFetch(new URL(action, formAddress).href, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: body.toString(),
  })
}

describe('the card form of an embed', () => {
  it('with the bearer, sends the view to a token address that leads back to the form', async () => {
    const { address, token } = await embedFor(DEMO_ACCOUNTS.demo)
    // The bearer has not been shown at the token address yet, so the form's address answers with a
    // redirect instead of the form.
    const first = await get(address, token)
    expect(first.status).toBe(302)
    const tokenAddress = new URL(first.headers.get('location') as string, address)
    expect(tokenAddress.pathname).toBe('/form_of_payment_embeds/update_from_token')

    // Without the embed's uuid, or without the bearer, the token address is refused.
    expect((await get(tokenAddress.href, token)).status).toBe(401)
    // The redirect does not carry the uuid, so it is taken from the last part of the embed's path
    // and added here.
    const uuid = address.split('/').pop() as string
    tokenAddress.searchParams.set('embed', uuid)
    expect((await get(tokenAddress.href)).status).toBe(401)
    // The two refusals above did not use up the token: the first request with both uuid and bearer
    // still succeeds.
    const back = await get(tokenAddress.href, token)
    expect(back.status).toBe(302)
    expect(new URL(back.headers.get('location') as string, address).href).toBe(address)
    // The same request that was redirected at the start now gets the form, since the exchange has
    // verified the embed.
    expect(await (await get(address, token)).text()).toContain('Card number')
  })

  it('adds a card posted to it, once, and then moves on to the result page', async () => {
    const { store, address } = await embedFor(DEMO_ACCOUNTS.demo)
    const posted = await submitCard(address, '4012 8888 8888 1881')
    // A 303 makes the browser fetch the result page with GET, so reloading it does not post the
    // card again.
    expect(posted.status).toBe(303)
    expect(posted.headers.get('location')).toMatch(/\/result$/)

    // The card was posted outside the store, which has to fetch the list again to see it.
    await store.root.paymentMethodsStore.fetchPaymentMethods()
    const added = store.root.paymentMethodsStore.paymentMethods().find((m) => m.last_four === '1881')
    expect(added?.details).toBe('Visa 1881, 4/31')
    // Only a person's first form of payment becomes the default, and this account already holds
    // others.
    expect(added?.autobill).toBe(false)
    // The embed served its one card: its address opens no form any more.
    expect((await get(address)).status).toBe(404)
    const [post] = (await sandbox.control.requests()).filter(
      (r) => r.method === 'POST' && r.path.endsWith('/creditcards'),
    )
    // The request log must not keep the card number, not even its first group of digits.
    expect(JSON.stringify(post.body)).not.toContain('4012')
  })

  it('files a card entered for a dependent with the manager who pays for them', async () => {
    const store = await actingAt(sandbox, DEMO_ACCOUNTS.family)
    // Has to come before the embed is requested, so that the embed is asked for on the dependent's
    // behalf. The card still ends up with person 5081 and not with 6002.
    store.root.setDependent(6002)
    await store.root.paymentMethodsStore.requestFormOfPaymentEmbed()
    const address = store.root.paymentMethodsStore.formOfPaymentEmbedUrl() as string
    expect((await submitCard(address, '4012 8888 8888 1881')).status).toBe(303)
    expect(sandbox.db.formsOfPayment.filter((f) => f.last_four === '1881').map((f) => f.person_id)).toEqual([5081])
  })

  // The check digit row changes only the last digit of a valid number: by the usual Luhn sum
  // 4242424242424242 gives 80, a multiple of ten, while an ending of 1 gives 79.
  it.each([
    ['a declined number', '4000000000000002', '2031', 'Your card was declined.'],
    ['a number that fails its check digit', '4242424242424241', '2031', 'Your card number is invalid.'],
    ['an expired card', '4242424242424242', '2020', 'Your card has expired.'],
  ])('answers %s with the error on the form and adds nothing', async (_name, number, year, error) => {
    const { store, address } = await embedFor(DEMO_ACCOUNTS.demo)
    const posted = await submitCard(address, number, year)
    // An error answers 200 with the form again, where a card that was added answers 303.
    expect(posted.status).toBe(200)
    expect(await posted.text()).toContain(error)
    await store.root.paymentMethodsStore.fetchPaymentMethods()
    // Three is the number of payment methods the demo account starts with, so nothing was added.
    expect(store.root.paymentMethodsStore.paymentMethods()).toHaveLength(3)
  })

  it('is refused to another account, and its logout page moves on', async () => {
    const { address } = await embedFor(DEMO_ACCOUNTS.demo)
    const other = await actingAt(sandbox, DEMO_ACCOUNTS.family)
    // This bearer is valid but belongs to another account than the embed, and is refused like a
    // missing one.
    expect((await get(address, other.root.settings.oauthToken)).status).toBe(401)
    const logout = await (await get(`http://vellanook.${sandbox.domain}/form_of_payment_embeds/logout`)).text()
    expect(logout).toContain('location.replace')
  })
})
