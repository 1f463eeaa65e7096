/*
 * Pins down which navigations of the signing page end the signing, by handing plain navigation
 * objects to signingOutcome and comparing the result. Undefined means that the page stays open.
 * Many cases turn on how the host is read from an address, so the last one checks authorityOf by
 * itself.
 */
import { authorityOf } from '../../platform/serviceAddress'
import { signingOutcome } from './signingOutcome'

const DOMAIN = 'bookingservice.example'
/**
 * A navigation that has finished loading. The type stays undefined unless a case sets it, and
 * undefined is not 'other', so a declined page then gives 'back'.
 */
const done = (url: string, navigationType?: string) => ({ url, loading: false, navigationType })

describe('the signing page moving on', () => {
  it.each([
    ['signed, on the studio host', 'https://vellanook.bookingservice.example/plan_terms/7/signed', 'checkout'],
    ['signed, on the domain itself', 'https://bookingservice.example/done', 'checkout'],
    ['declined on the studio host', 'https://vellanook.bookingservice.example/x?event=signing_declined', 'back'],
    [
      'the provider page naming the domain in its query',
      'https://waiver.example/sign?return=https://vellanook.bookingservice.example/',
      undefined,
    ],
    ['the provider page with the domain in its path', 'https://waiver.example/bookingservice.example/sign', undefined],
    ['a look-alike host', 'https://bookingservice.example.waiver.example/done', undefined],
    ['a host that only ends alike', 'https://evilbookingservice.example/done', undefined],
    ['the domain as the user part', 'https://bookingservice.example@waiver.example/done', undefined],
    ['a backslash before the domain', 'https://waiver.example\\@bookingservice.example/done', undefined],
    ['declined on the provider host', 'https://waiver.example/signing_declined', undefined],
    ['not a web address', 'javascript:alert("bookingservice.example")', undefined],
  ])('%s', (_name, url, outcome) => {
    expect(signingOutcome(done(url), DOMAIN)).toBe(outcome)
  })

  it('waits for the page to load, and a declined page reached other than by the client is not taken as declined', () => {
    const signed = 'https://vellanook.bookingservice.example/signed'
    expect(signingOutcome({ url: signed, loading: true }, DOMAIN)).toBeUndefined()
    const declined = 'https://vellanook.bookingservice.example/signing_declined'
    // The same address gives two results: only the navigation type differs.
    expect(signingOutcome(done(declined, 'other'), DOMAIN)).toBeUndefined()
    expect(signingOutcome(done(declined, 'click'), DOMAIN)).toBe('back')
  })

  // A port in the setting has to match. An http address without one counts as port 80, so it does
  // not match 8787.
  it.each([
    ['the same port', 'http://vellanook.localhost:8787/signed', 'checkout'],
    ['another port', 'http://vellanook.localhost:9999/signed', undefined],
    ['no port', 'http://vellanook.localhost/signed', undefined],
  ])('with a domain setting that names a port, %s', (_name, url, outcome) => {
    expect(signingOutcome(done(url), 'localhost:8787')).toBe(outcome)
  })

  it('reads hosts as a browser does', () => {
    // Scheme and host come out in lower case, without the user part or the trailing dot, and the
    // port is text.
    expect(authorityOf('HTTPS://User:pw@Studio.Example.:8443/path')).toEqual({
      scheme: 'https',
      host: 'studio.example',
      port: '8443',
    })
    expect(authorityOf('http://studio.example')?.port).toBe('80')
  })
})
