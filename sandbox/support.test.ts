/*
 * Requests support pages from the sandbox over loopback and checks status, content type and text,
 * with one row for an unknown page and one for an unknown subdomain.
 */
import { loopbackFetch, sandboxForThisFile } from '../testing/sandbox'

const sandbox = sandboxForThisFile()

describe("the business's support pages", () => {
  it.each`
    subdomain      | page                  | status | text
    ${'vellanook'} | ${'/support/terms'}   | ${200} | ${'Terms of Service'}
    ${'corefit'}   | ${'/support/privacy'} | ${200} | ${'CoreFit keeps your name'}
    ${'vellanook'} | ${'/support/refunds'} | ${404} | ${'Not found'}
    ${'nosuchbiz'} | ${'/support/terms'}   | ${404} | ${'Not found'}
  `('$subdomain $page answers $status, as HTML and without a token', async ({ subdomain, page, status, text }) => {
    const response = await loopbackFetch(`${sandbox.origin(subdomain)}${page}`)
    expect(response.status).toBe(status)
    // Error answers pass through here too, so a 404 must also be HTML.
    expect(response.headers.get('content-type')).toMatch(/^text\/html/)
    expect(await response.text()).toContain(text)
  })
})
