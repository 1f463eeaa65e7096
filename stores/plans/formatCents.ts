const formatters = new Map<string, Intl.NumberFormat>()

/** An amount of cents as US English currency text: 123456 is "$1,234.56", -1000 is "-$10.00". */
export function formatCents(cents: number, currency = 'USD'): string {
  let formatter = formatters.get(currency)
  if (!formatter) {
    formatter = new Intl.NumberFormat('en-US', { style: 'currency', currency })
    formatters.set(currency, formatter)
  }
  return formatter.format(cents / 100)
}

/** "visit" or "visits", "month" or "months": the service's words take an "s" above one. */
export function plural(word: string, count: number): string {
  return count > 1 ? `${word}s` : word
}
