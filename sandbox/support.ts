/*
 * Answers a request for a business's support page with a status and a complete HTML document. The
 * path picks an entry from a fixed table and the subdomain picks the business; without both, one
 * shared 404 document comes back. The business name is the one value from the database that
 * reaches the markup.
 */
import type { Db } from './db'

const PAGES: Record<string, { title: string; body: (business: string) => string }> = {
  terms: {
    title: 'Terms of Service',
    body: (business) =>
      `<p>By booking with ${business} you agree to arrive on time, to cancel within the business's cancellation window, and to pay for the plans and passes you buy.</p>
<p>Questions? <a href="mailto:hello@example.com">Write to us</a>.</p>`,
  },
  privacy: {
    title: 'Privacy Policy',
    body: (business) =>
      `<p>${business} keeps your name, contact details, bookings and payments to run your account. Bug reports you send from the app include information about your device and the app.</p>`,
  },
}

function escapeHtml(text: string): string {
  // One pass over the text, so an inserted ampersand is not escaped again: `A & B` becomes `A
  // &#38; B`.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** The business's own support pages, open to anyone, as plain HTML. */
export function supportPage(db: Db, subdomain: string | null, pathname: string): { status: number; html: string } {
  const page = PAGES[pathname.replace(/^\/support\//, '').replace(/\/$/, '')]
  const business = db.businesses.find((b) => b.subdomain === subdomain)
  if (!page || !business) return { status: 404, html: '<!DOCTYPE html><title>Not found</title><h1>Not found</h1>' }
  // Escaped before use because the title, heading and body all insert it as it is.
  const name = escapeHtml(business.name)
  return {
    status: 200,
    html: `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${page.title} – ${name}</title>
<style>body{font-family:sans-serif;margin:20px;line-height:1.5;color:#222}</style></head>
<body><h1>${page.title}</h1><h2>${name}</h2>${page.body(name)}</body></html>`,
  }
}
