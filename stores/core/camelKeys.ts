/** "primary_color" and "primary-color" -> "primaryColor"; a separator before anything but a-z stays. */
export function toCamelCase(text: string): string {
  return text.replace(/[-_]([a-z])/g, (_pair, letter: string) => letter.toUpperCase())
}

/** The service's theme in the app's terms: role names in camel case, colours with their "#". */
export function camelKeys(object: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(object).map(([name, value]) => [toCamelCase(name), `#${value}`]))
}
