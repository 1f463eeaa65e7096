import { cardBook } from './cardBook'
import { embedByToken, openEmbed, type EmbedRecord } from './cardEmbeds'
import type { Clock } from './clock'
import type { Db } from './db'
import { payerOf } from './paymentMethods'

/**
 * The service's card-entry pages, as the app's web view (or, in the web build, a frame) meets
 * them: the embed's form, the token address that trades the bearer for the form, the card post
 * under "creditcards", the result page and the logout page.
 *
 * In the native app the embed address is loaded with the bearer; the service then sends the
 * view to a token address, which the app loads again with the bearer and the embed's uuid. A
 * browser frame cannot send a header, so an embed address opened without one shows the form on
 * the strength of its uuid alone: it was handed out over an authorised request, serves one
 * person, adds one card and lapses after half an hour.
 */

export const CARD_FORM_PREFIX = '/form_of_payment_embeds/'

export interface CardPageRequest {
  db: Db
  clock: Clock
  method: string
  subdomain: string | null
  url: URL
  /** The account of a valid bearer, when one was sent. */
  accountId?: number
  /** A bearer was sent, valid or not. */
  bearerSent: boolean
  /** The form-encoded body of a post. */
  body: string
}

export interface CardPageReply {
  status: number
  headers?: Record<string, string>
  html?: string
}

/** Test numbers the card processor turns down, with what it says. */
export const DECLINED_NUMBERS: Record<string, string> = {
  '4000000000000002': 'Your card was declined.',
  '4000000000009995': 'Your card has insufficient funds.',
}

export function isCardFormPath(pathname: string): boolean {
  return pathname.startsWith(CARD_FORM_PREFIX)
}

const escape = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)

function page(title: string, body: string, script = ''): string {
  return `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(title)}</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;padding:20px;color:#1d2430;background:#fff}
h1{font-size:20px;margin:0 0 16px}
label{display:block;font-size:14px;margin:12px 0 4px}
input{box-sizing:border-box;width:100%;padding:10px;font-size:16px;border:1px solid #b8bec8;border-radius:4px}
.row{display:flex;gap:12px}.row>div{flex:1}
button{margin-top:20px;width:100%;padding:12px;font-size:16px;border:0;border-radius:4px;background:#1d6fdc;color:#fff}
.error{color:#b3261e;background:#fdecea;padding:10px;border-radius:4px}
</style></head><body>${body}${script ? `<script>${script}</script>` : ''}</body></html>`
}

function cardForm(embed: EmbedRecord, values: Record<string, string> = {}, error?: string): string {
  const field = (name: string, label: string, extra: string) =>
    `<label for="${name}">${label}</label><input id="${name}" name="${name}" ${extra} value="${escape(values[name] ?? '')}">`
  return page(
    'Add a card',
    `<h1>Add a card</h1>
${error ? `<p class="error" role="alert">${escape(error)}</p>` : ''}
<form method="post" action="${CARD_FORM_PREFIX}${embed.uuid}/creditcards" autocomplete="off">
<input type="hidden" name="form_token" value="${embed.formToken}">
${field('name', 'Name on card', 'autocomplete="cc-name" required')}
${field('number', 'Card number', 'inputmode="numeric" autocomplete="cc-number" required')}
<div class="row"><div>${field('exp_month', 'Expiry month', 'inputmode="numeric" placeholder="MM" required')}</div>
<div>${field('exp_year', 'Expiry year', 'inputmode="numeric" placeholder="YYYY" required')}</div></div>
${field('cvc', 'Security code', 'inputmode="numeric" autocomplete="cc-csc" required')}
<button type="submit">Save Card</button>
</form>`,
  )
}

function message(status: number, title: string, text: string): CardPageReply {
  return { status, html: page(title, `<h1>${escape(title)}</h1><p>${escape(text)}</p>`) }
}

function luhn(digits: string): boolean {
  let sum = 0
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i])
    if (i % 2 === 1) d = d * 2 > 9 ? d * 2 - 9 : d * 2
    sum += d
  }
  return sum % 10 === 0
}

function brandOf(digits: string): string {
  if (/^3[47]/.test(digits)) return 'american_express'
  if (/^4/.test(digits)) return 'visa'
  if (/^(5[1-5]|2[2-7])/.test(digits)) return 'master_card'
  if (/^(6011|65)/.test(digits)) return 'discover'
  return 'card'
}

/** What is wrong with the card entered, or the card to keep. */
function checkCard(
  fields: Record<string, string>,
  now: Date,
): { error: string } | { month: number; year: number; digits: string } {
  const digits = (fields.number ?? '').replace(/[\s-]/g, '')
  if (!/^\d{12,19}$/.test(digits) || !luhn(digits)) return { error: 'Your card number is invalid.' }
  const month = Number(fields.exp_month)
  let year = Number(fields.exp_year)
  if (year < 100) year += 2000
  if (!Number.isInteger(month) || month < 1 || month > 12 || !Number.isInteger(year)) {
    return { error: 'Your card’s expiration date is invalid.' }
  }
  if (year * 12 + month < now.getUTCFullYear() * 12 + now.getUTCMonth() + 1) return { error: 'Your card has expired.' }
  if (!/^\d{3,4}$/.test(fields.cvc ?? '')) return { error: 'Your card’s security code is invalid.' }
  const declined = DECLINED_NUMBERS[digits]
  if (declined) return { error: declined }
  return { month, year, digits }
}

/** A post's fields as the journal keeps them: never the card number or its code. */
export function journalFields(body: string): Record<string, string> {
  const fields = Object.fromEntries(new URLSearchParams(body))
  if (fields.number) fields.number = `…${fields.number.replace(/\D/g, '').slice(-4)}`
  if (fields.cvc) fields.cvc = '…'
  if (fields.form_token) fields.form_token = '…'
  return fields
}

export function answerCardFormPage(req: CardPageRequest): CardPageReply {
  const { db, clock, url } = req
  const business = db.businesses.find((b) => b.subdomain === req.subdomain)
  if (!business) return message(404, 'Not found', 'There is no such page.')
  const rest = url.pathname.slice(CARD_FORM_PREFIX.length).split('/')
  const now = clock.now()
  if (req.bearerSent && req.accountId === undefined) {
    return message(401, 'Access denied', 'Your session has ended. Go back and sign in again.')
  }

  if (req.method === 'GET' && rest.length === 1 && rest[0] === 'logout') {
    // The logout page moves on by itself, which tells the app the card form is done with.
    return {
      status: 200,
      html: page(
        'Signed out',
        '<h1>Signed out</h1><p>You have left the card form.</p>',
        `setTimeout(function(){location.replace('${CARD_FORM_PREFIX}signed_out')},200)`,
      ),
    }
  }
  if (req.method === 'GET' && rest.length === 1 && rest[0] === 'signed_out') {
    return message(200, 'Signed out', 'You can close this page.')
  }

  if (req.method === 'GET' && rest.length === 1 && rest[0] === 'update_from_token') {
    const embed = embedByToken(db, url.searchParams.get('token'))
    const live = openEmbed(db, embed?.uuid, business.id, now)
    if (!live || url.searchParams.get('embed') !== live.uuid || req.accountId !== live.accountId) {
      return message(401, 'Link expired', 'This card form link is no longer valid. Go back and try again.')
    }
    live.verified = true
    return { status: 302, headers: { Location: `${CARD_FORM_PREFIX}${live.uuid}` } }
  }

  if (req.method === 'GET' && rest.length === 2 && rest[1] === 'result') return resultPage()

  const embed = openEmbed(db, rest[0], business.id, now)
  if (!embed) return message(404, 'Link expired', 'This card form link is no longer valid. Go back and try again.')
  if (req.accountId !== undefined && req.accountId !== embed.accountId) {
    return message(401, 'Access denied', 'This card form belongs to someone else.')
  }

  if (req.method === 'GET' && rest.length === 1) {
    // With a bearer the service first trades it at the token address, as the real one does.
    if (req.accountId !== undefined && !embed.verified) {
      return {
        status: 302,
        headers: { Location: `${CARD_FORM_PREFIX}update_from_token?token=${embed.token}` },
      }
    }
    return { status: 200, html: cardForm(embed) }
  }

  if (req.method === 'POST' && rest.length === 2 && rest[1] === 'creditcards') {
    const fields = Object.fromEntries(new URLSearchParams(req.body))
    if (fields.form_token !== embed.formToken) {
      return message(403, 'Not accepted', 'This card form has expired. Go back and try again.')
    }
    const checked = checkCard(fields, now)
    if ('error' in checked) {
      const { number: _n, cvc: _c, ...kept } = fields
      void _n
      void _c
      return { status: 200, html: cardForm(embed, kept, checked.error) }
    }
    // A dependent's charges go to their manager, so a card entered for them joins the manager's
    // cards, which is where the checkout looks for it.
    cardBook.add(db, payerOf(db, embed.personId), {
      type: 'creditcard',
      card_type: brandOf(checked.digits),
      last_four: checked.digits.slice(-4),
      expire_month: checked.month,
      expire_year: checked.year,
    })
    embed.closed = true
    return { status: 303, headers: { Location: `${CARD_FORM_PREFIX}${embed.uuid}/result` } }
  }

  return message(404, 'Not found', 'There is no such page.')
}

/** The page after a card was added; in a frame it tells the app, which then takes over. */
export function resultPage(): CardPageReply {
  return {
    status: 200,
    html: page(
      'Card added',
      '<h1>Card added</h1><p>Your card has been saved.</p>',
      "if(window.parent!==window){window.parent.postMessage({type:'form_of_payment_embed',status:'card_added'},'*')}",
    ),
  }
}
