import { randomBytes, randomUUID } from 'node:crypto'
import type { Db } from './db'

/** One card-entry embed: a single-use page on which one person adds one card. */
export interface EmbedRecord {
  uuid: string
  personId: number
  accountId: number
  businessId: number
  createdAt: number
  /** Handed out on the way to the form; exchanged once, with the bearer, at the token address. */
  token: string
  /** The bearer has been shown at the token address. */
  verified: boolean
  /** Proves a card post came from the form this embed served. */
  formToken: string
  /** A card was added through it, or it was signed out of: it opens no form any more. */
  closed: boolean
}

/** An embed opens its form for this long after it was asked for. */
export const EMBED_LIFETIME_MS = 30 * 60 * 1000

const registries = new WeakMap<Db, Map<string, EmbedRecord>>()

function registryOf(db: Db): Map<string, EmbedRecord> {
  let registry = registries.get(db)
  if (!registry) {
    registry = new Map()
    registries.set(db, registry)
  }
  return registry
}

export function createEmbed(
  db: Db,
  owner: Pick<EmbedRecord, 'personId' | 'accountId' | 'businessId'>,
  now: Date,
): EmbedRecord {
  const embed: EmbedRecord = {
    ...owner,
    uuid: randomUUID(),
    createdAt: now.getTime(),
    token: randomBytes(12).toString('hex'),
    verified: false,
    formToken: randomBytes(16).toString('hex'),
    closed: false,
  }
  registryOf(db).set(embed.uuid, embed)
  return embed
}

/** The embed, while it can still open its form. */
export function openEmbed(db: Db, uuid: string | undefined, businessId: number, now: Date): EmbedRecord | undefined {
  const embed = uuid === undefined ? undefined : registryOf(db).get(uuid)
  if (!embed || embed.closed || embed.businessId !== businessId) return undefined
  if (now.getTime() - embed.createdAt > EMBED_LIFETIME_MS) return undefined
  return embed
}

export function embedByToken(db: Db, token: string | null): EmbedRecord | undefined {
  if (!token) return undefined
  for (const embed of registryOf(db).values()) if (embed.token === token) return embed
  return undefined
}
