import { decideLink, openLink } from '../components/openLink'

// Links inside the business's own texts (notes, descriptions) and map links. They go through the
// app's one safe opener; plain http is allowed here because the business wrote these addresses.

export function isOpenable(url: string): boolean {
  return decideLink(url, { allowHttp: true }).allowed
}

/** Hands a link to the safe opener; false when it is refused. */
export function openUrl(url: string): boolean {
  if (!isOpenable(url)) return false
  void openLink(url, { allowHttp: true })
  return true
}
