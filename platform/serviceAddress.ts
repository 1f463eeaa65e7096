const SCHEME_AND_AUTHORITY = /^([a-z][a-z0-9+.-]*):\/\/([^/?#\\]*)/i
const DEFAULT_PORT: Record<string, string> = { http: '80', https: '443' }

interface Authority {
  scheme: string
  host: string
  port: string
}

/**
 * The scheme, host and port of a web address, read the way a browser reads them (the part
 * before an "@" is the user, a "\" ends the host). Written out because React Native's URL does
 * not parse hosts.
 */
export function authorityOf(address: string): Authority | undefined {
  const match = SCHEME_AND_AUTHORITY.exec(address.trim())
  if (!match) return undefined
  const scheme = match[1].toLowerCase()
  if (!(scheme in DEFAULT_PORT)) return undefined
  const hostPort = match[2].slice(match[2].lastIndexOf('@') + 1).toLowerCase()
  const portMatch = /:(\d*)$/.exec(hostPort)
  const host = (portMatch ? hostPort.slice(0, portMatch.index) : hostPort).replace(/\.$/, '')
  if (host === '' || host.startsWith('[')) return undefined
  const port = portMatch?.[1] ? portMatch[1] : DEFAULT_PORT[scheme]
  return { scheme, host, port }
}

/**
 * True when the address is on the service's domain itself or one of its subdomains. A domain
 * setting with a port ("localhost:8787") also asks for that port.
 */
export function isServiceAddress(address: string, domain: string): boolean {
  const found = authorityOf(address)
  const wanted = /^([^:]+)(?::(\d+))?$/.exec(domain.trim().toLowerCase())
  if (!found || !wanted) return false
  const [, domainHost, domainPort] = wanted
  if (domainPort !== undefined && found.port !== domainPort) return false
  return found.host === domainHost || found.host.endsWith(`.${domainHost}`)
}

/**
 * The service's domain, from the origin of one of its businesses: a business is one label under
 * the domain ("http://vellanook.localhost:8787" -> "localhost:8787").
 */
export function domainOfBusinessOrigin(origin: string): string | undefined {
  const found = authorityOf(origin)
  if (!found) return undefined
  const dot = found.host.indexOf('.')
  if (dot <= 0 || dot === found.host.length - 1) return undefined
  const explicitPort = /:(\d+)(?:[/?#]|$)/.exec(origin.replace(/^[a-z]+:\/\//i, ''))?.[1]
  return `${found.host.slice(dot + 1)}${explicitPort ? `:${explicitPort}` : ''}`
}

/**
 * Whether the page itself is on the service's origin (its domain or a business's host). A frame
 * of the service's pages would then share the page's storage, the session's token with it, so
 * the card form and the signing page refuse to open there. An unknown domain counts as shared.
 */
export function pageSharesServiceOrigin(pageOrigin: string | undefined, domain: string | undefined): boolean {
  if (pageOrigin === undefined) return false
  if (domain === undefined) return true
  return isServiceAddress(pageOrigin, domain)
}
