/*
 * Checks that the card form and the signing page refuse to open in a page on the service's own
 * origin. The two tables test the address functions alone, then the web views are rendered under a
 * replaced global location and searched for an iframe or a refusal message. The location and the
 * window's listener methods are shared globals, so hooks put them back afterwards.
 */
import { render, screen } from '@testing-library/react-native'
import { CardFormView } from './CardFormView.web'
import { domainOfBusinessOrigin, pageSharesServiceOrigin } from './serviceAddress'
import { SigningView } from './SigningView.web'

describe('a page on the service’s own origin', () => {
  // The suffix compared is ".bookingservice.example" with its dot, which is why
  // "evilbookingservice.example" does not match. A domain with a port also compares ports, so 9787
  // is not shared with "localhost:8787".
  it.each([
    ['the app on its own port', 'http://localhost:9787', 'localhost:8787', false],
    ['the app on its own host', 'https://app.vellanook-studio.com', 'bookingservice.example', false],
    ['a host that merely ends like the domain', 'https://evilbookingservice.example', 'bookingservice.example', false],
    ['the bare domain', 'http://localhost:8787', 'localhost:8787', true],
    ['a business’s host', 'http://vellanook.localhost:8787', 'localhost:8787', true],
    ['a business’s host, in capitals', 'https://Vellanook.BookingService.Example', 'bookingservice.example', true],
    ['a deeper host of the domain', 'https://app.web.bookingservice.example', 'bookingservice.example', true],
    ['a domain that cannot be told', 'http://localhost:9787', undefined, true],
    ['no page at all (not a browser)', undefined, 'localhost:8787', false],
  ])('%s: shared %s', (_name, page, domain, shared) => {
    expect(pageSharesServiceOrigin(page, domain)).toBe(shared)
  })

  // One label is cut from the front and a port is kept only where the origin spells it out. Plain
  // "localhost" has no dot, so there is no business label to cut and the answer is undefined.
  it.each([
    ['http://vellanook.localhost:8787', 'localhost:8787'],
    ['https://vellanook.bookingservice.example', 'bookingservice.example'],
    ['http://localhost:8787', undefined],
    ['not an address', undefined],
  ])('the service’s domain from the business origin %s is %s', (origin, domain) => {
    expect(domainOfBusinessOrigin(origin)).toBe(domain)
  })
})

describe('the card form and the signing page in a browser', () => {
  // Keeps the whole descriptor, not just the value, so that the property can be restored exactly,
  // or deleted if there was none.
  const described = Object.getOwnPropertyDescriptor(globalThis, 'location')
  function openOn(origin: string) {
    // Without configurable, the second origin of a loop could not redefine the property and
    // afterEach could not restore it.
    Object.defineProperty(globalThis, 'location', { value: { origin }, configurable: true })
  }
  // The views listen for the frame's messages on the window, which a phone's tests do not have.
  const messages = new EventTarget()
  const listening = { addEventListener: window.addEventListener, removeEventListener: window.removeEventListener }
  beforeAll(() => {
    // Bound to the target because these methods check their receiver, and a call through window
    // would pass the wrong one.
    window.addEventListener = messages.addEventListener.bind(messages) as typeof window.addEventListener
    window.removeEventListener = messages.removeEventListener.bind(messages) as typeof window.removeEventListener
  })
  afterAll(() => Object.assign(window, listening))
  afterEach(() => {
    if (described) Object.defineProperty(globalThis, 'location', described)
    else delete (globalThis as { location?: unknown }).location
  })

  const frames = {
    'the card form': () => (
      <CardFormView
        uri="http://vellanook.localhost:8787/form_of_payment_embeds/0b7e"
        headers={{}}
        onShouldStartLoad={() => true}
        serviceOrigin="http://vellanook.localhost:8787"
        onCardAdded={() => {}}
        stopRef={{ current: null }}
        testID="frame"
      />
    ),
    'the signing page': () => (
      <SigningView
        url="http://127.0.0.1:8787/api/v2/esign/documents/7"
        serviceDomain="localhost:8787"
        onNavigationStateChange={() => {}}
        testID="frame"
      />
    ),
  }

  it.each(Object.entries(frames))('%s refuses to open on the service’s origin, with a plain message', (_n, draw) => {
    for (const origin of ['http://vellanook.localhost:8787', 'http://localhost:8787']) {
      openOn(origin)
      const view = render(draw())
      expect(view.UNSAFE_queryAllByType('iframe' as never)).toHaveLength(0)
      expect(screen.getByTestId('frame.refused')).toHaveTextContent(/booking service’s own address/)
      // Automatic cleanup waits for the end of the test, so the loop takes this view down itself
      // before the location changes.
      view.unmount()
    }
  })

  it.each(Object.entries(frames))('%s opens on the app’s own origin', (_n, draw) => {
    openOn('http://localhost:9787')
    const view = render(draw())
    expect(view.UNSAFE_queryAllByType('iframe' as never)).toHaveLength(1)
    expect(screen.queryByTestId('frame.refused')).toBeNull()
  })
})
