/*
 * Checks which addresses isOpenable lets through: web, mail, phone and map links pass, even padded
 * or in capitals, while script, data, file, relative and custom-scheme addresses are refused.
 */
import { isOpenable } from './openUrl'

describe('links the app hands to the platform', () => {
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
  ])('%s → %s', (url, allowed) => expect(isOpenable(url)).toBe(allowed))
})
