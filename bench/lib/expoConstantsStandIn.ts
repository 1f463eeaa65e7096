// No app config outside a build: the stores fall back to their defaults.
export default { expoConfig: null }
