/*
 * Checks what `npm start` tells the developer: the sign-in lines for the demo accounts and the
 * message about a taken port, along with the build folder chosen for each subdomain.
 */
import net from 'node:net'
import { DEMO_ACCOUNTS } from '../sandbox/seed'
import { demoSignInLines, portTaken, portTakenMessage, webBuildDir } from './demo'

describe('npm start', () => {
  it.each(['vellanook', 'corefit'])('labels every demo account in words for the %s build', (subdomain) => {
    const lines = demoSignInLines(subdomain).join('\n')
    // A raw account key in parentheses would mean an account was printed without a label in words.
    for (const [key, email] of Object.entries(DEMO_ACCOUNTS)) {
      expect(lines).toContain(email)
      expect(lines).not.toMatch(new RegExp(`\\(${key}\\)`))
    }
    expect(lines).toContain('a franchise of three businesses')
    // Accounts meant for the other build say which build that is.
    const other = subdomain === 'corefit' ? 'SUBDOMAIN=vellanook' : 'SUBDOMAIN=corefit'
    expect(lines).toContain(other)
  })

  it('gives each subdomain a build folder of its own', () => {
    expect(webBuildDir('corefit')).not.toBe(webBuildDir('vellanook'))
  })

  it('notices a taken port before building, and says how to choose another', async () => {
    // Port 0 lets the system pick a free port, so the test does not depend on a fixed one.
    const holder = net.createServer()
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve))
    const { port } = holder.address() as net.AddressInfo
    try {
      expect(await portTaken(port)).toBe(true)
    } finally {
      // Awaited, since the port must be released before it is probed again below.
      await new Promise((resolve) => holder.close(resolve))
    }
    expect(await portTaken(port)).toBe(false)
    expect(portTakenMessage(port)).toMatch(new RegExp(`^Port ${port} .*SANDBOX_PORT=\\d+ npm start$`))
  })
})
