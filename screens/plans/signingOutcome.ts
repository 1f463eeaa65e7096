import { isServiceAddress } from '../../platform/serviceAddress'
import type { SigningNavigation } from '../../platform/signingView.types'

const DECLINED = 'signing_declined'

export type SigningOutcome = 'checkout' | 'back'

/**
 * What a navigation of the signing page means. Only addresses on the service's own hosts end
 * the signing: the provider's pages may mention the service's domain (in a return address, say)
 * without the document being signed.
 */
export function signingOutcome(navigation: SigningNavigation, serviceDomain: string): SigningOutcome | undefined {
  if (navigation.loading || !isServiceAddress(navigation.url, serviceDomain)) return undefined
  if (navigation.url.includes(DECLINED)) return navigation.navigationType === 'other' ? undefined : 'back'
  return 'checkout'
}
