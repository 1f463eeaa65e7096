/*
 * Checks, through tables of inputs and exact results, the pure functions that turn a business's
 * stored phone, place and social values into links. Map results are also passed to the link
 * policy, so a format the opener would refuse fails here too.
 */
import { decideLink } from '../../platform/openLink'
import { dialAddress, mapAddress, socialAddress } from './businessLinks'

describe('business links', () => {
  // iOS strips everything but digits, so "(555) 010-2000" becomes 5550102000, while Android keeps
  // the text. A null number leaves the bare scheme.
  it.each`
    number              | platform     | address
    ${'(555) 010-2000'} | ${'android'} | ${'tel:(555) 010-2000'}
    ${'(555) 010-2000'} | ${'ios'}     | ${'telprompt:5550102000'}
    ${null}             | ${'android'} | ${'tel:'}
  `('dials $number on $platform as $address', ({ number, platform, address }) => {
    expect(dialAddress(number, platform)).toBe(address)
  })

  // Null coordinates become "0,0" on Android, leaving the encoded query to find the place. The web
  // searches for the address and falls back to the coordinates when it is null, whose comma is
  // then encoded as %2C.
  it.each`
    place                                                               | platform     | address
    ${{ latitude: 37.77, longitude: -122.41, address: '1 Main St #2' }} | ${'ios'}     | ${'maps:37.77,-122.41?q=1%20Main%20St%20%232'}
    ${{ latitude: 37.77, longitude: -122.41, address: '1 Main St' }}    | ${'android'} | ${'geo:37.77,-122.41?q=1%20Main%20St'}
    ${{ latitude: null, longitude: null, address: 'Pier 9' }}           | ${'android'} | ${'geo:0,0?q=Pier%209'}
    ${{ latitude: 37.77, longitude: -122.41, address: '1 Main St #2' }} | ${'web'}     | ${'https://www.google.com/maps/search/?api=1&query=1%20Main%20St%20%232'}
    ${{ latitude: 37.77, longitude: -122.41, address: null }}           | ${'web'}     | ${'https://www.google.com/maps/search/?api=1&query=37.77%2C-122.41'}
  `('maps $place.address on $platform', ({ place, platform, address }) => {
    expect(mapAddress(place, platform)).toBe(address)
    expect(decideLink(address)).toEqual({ allowed: true, url: address })
  })

  // "httpfoo" has no colon after its scheme-like start, so it counts as a handle. Encoding turns
  // "/" into %2F and "?" into %3F, which keeps a handle within one path segment of the network's
  // host.
  it.each`
    network        | value                                    | address
    ${'facebook'}  | ${'vellanookstudio'}                     | ${'https://facebook.com/vellanookstudio'}
    ${'instagram'} | ${'https://www.instagram.com/vellanook'} | ${'https://www.instagram.com/vellanook'}
    ${'twitter'}   | ${'@corefit'}                            | ${'https://twitter.com/corefit'}
    ${'facebook'}  | ${'my page/../../evil?x=1'}              | ${'https://facebook.com/my%20page%2F..%2F..%2Fevil%3Fx%3D1'}
    ${'facebook'}  | ${'httpfoo'}                             | ${'https://facebook.com/httpfoo'}
    ${'twitter'}   | ${'javascript:alert(1)//http'}           | ${'https://twitter.com/javascript%3Aalert(1)%2F%2Fhttp'}
  `('$network $value opens $address', ({ network, value, address }) => {
    expect(socialAddress(network, value)).toBe(address)
  })
})
