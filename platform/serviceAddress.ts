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
