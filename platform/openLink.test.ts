import { decideLink, openLink } from './openLink'

describe('the safe opener', () => {
  it.each`
    address                                              | allowHttp | url
    ${'https://vellanook.example.com'}                   | ${false}  | ${'https://vellanook.example.com'}
    ${'  HTTPS://www.instagram.com/vellanook?x=1#top  '} | ${false}  | ${'https://www.instagram.com/vellanook?x=1#top'}
    ${'http://vellanook.example.com/blog'}               | ${true}   | ${'http://vellanook.example.com/blog'}
    ${'tel:(555) 010-2000'}                              | ${false}  | ${'tel:(555) 010-2000'}
    ${'telprompt:5550102000'}                            | ${false}  | ${'telprompt:5550102000'}
    ${'mailto:hello@vellanook.example.com'}              | ${false}  | ${'mailto:hello@vellanook.example.com'}
    ${'mailto:a+b@x.example.org?subject=Hi%20there'}     | ${false}  | ${'mailto:a+b@x.example.org?subject=Hi%20there'}
    ${'maps:37.77,-122.41?q=1%20Main%20St'}              | ${false}  | ${'maps:37.77,-122.41?q=1%20Main%20St'}
    ${'geo:0,0?q=1%20Main%20St'}                         | ${false}  | ${'geo:0,0?q=1%20Main%20St'}
  `('opens $address', ({ address, allowHttp, url }) => {
    expect(decideLink(address, { allowHttp })).toEqual({ allowed: true, url })
  })

  // Addresses as they arrive from the service's records and from links inside HTML notes and
  // pages (the renderer hands over the href with its entities already decoded).
  it.each`
    address
    ${'javascript:alert(1)'}
    ${'JaVaScRiPt:alert(document.cookie)'}
    ${'java\tscript:alert(1)'}
    ${'java\nscript:alert(1)'}
    ${'data:text/html,<script>alert(1)</script>'}
    ${'file:///etc/passwd'}
    ${'intent://scan/#Intent;scheme=zxing;end'}
    ${'vbscript:msgbox(1)'}
    ${'http://vellanook.example.com'}
    ${'https://bank.example@evil.example'}
    ${'https:\\\\evil.example'}
    ${'https://evil.example/a b'}
    ${'//evil.example'}
    ${'vellanook.example.com'}
    ${'not a link at all'}
    ${''}
    ${'tel:'}
    ${'tel:555;javascript:alert(1)'}
    ${'mailto:'}
    ${'mailto:x@y.example\nBcc:all@y.example'}
    ${'maps:'}
    ${'geo:javascript:alert(1)'}
    ${undefined}
  `('refuses $address', ({ address }) => {
    // Called without options, so plain http is refused here although the first table allows it.
    // Only the verdict is compared, not the reason, which differs between rows: undefined is not
    // text, "//evil.example" has no scheme, and "tel:555;javascript:alert(1)" has letters a phone
    // number may not contain.
    expect(decideLink(address)).toMatchObject({ allowed: false })
  })

  // Links inside the business's own texts (notes, descriptions, terms) and map links, where plain http is allowed.
  it.each([
    ['https://vellanook.example.com/faq', true],
    ['mailto:hello@vellanook.example.com', true],
    ['tel:+15035550100', true],
    ['geo:0,0?q=45.5,-122.6(Main)', true],
    ['  HTTP://example.com', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['file:///etc/passwd', false],
    ['/relative/page', false],
    ['studioapp://zero', false],
  ])('with http allowed: %s → %s', (url, allowed) => {
    // Allowing http widens that one scheme only: script, data, file and the app's own scheme are
    // still refused, as is a path without a scheme.
    expect(decideLink(url, { allowHttp: true }).allowed).toBe(allowed)
  })

  it('hands an allowed address to the opener and logs a refused one without opening it', async () => {
    const lines: string[] = []
    // Keeps just the first argument. For a refusal that is the text "Refused link"; the address
    // and reason come in the later details.
    const log = (error: unknown) => void lines.push(String(error))
    const opened: string[] = []
    const open = async (url: string) => void opened.push(url)

    // True means the opener's promise resolved, not merely that the address was allowed.
    expect(await openLink('mailto:hello@vellanook.example.com', { open, log })).toBe(true)
    expect(await openLink('javascript:alert(1)', { open, log })).toBe(false)

    // The refused address must not appear here, which shows the opener was not called for it.
    expect(opened).toEqual(['mailto:hello@vellanook.example.com'])
    // One line for two calls: the successful opening logs nothing.
    expect(lines).toHaveLength(1)
    expect(lines[0]).toContain('Refused link')
  })
})
