// The platform modules the root tree imports for its default adapters. The bench gives the tree
// its own storage, so each stand-in only has to load; anything called on it does nothing.
const inert: () => undefined = () => undefined

const named: Record<string, unknown> = {
  Platform: {
    OS: 'ios',
    select: (options: Record<string, unknown>) => options.ios ?? options.native ?? options.default,
  },
  Alert: { alert: inert },
  AppState: { currentState: 'active', addEventListener: () => ({ remove: inert }) },
}

module.exports = new Proxy(named, {
  get: (target, name) =>
    typeof name === 'string' && name in target ? target[name] : name === '__esModule' ? false : inert,
})
