import { getSnapshot } from 'mobx-state-tree'
import type { PlanProduct } from './PlanProduct'

/** The catalogue's groups, in the order they are shown; a group may be empty. */
export interface CatalogueGroup {
  key: 'single' | 'plans' | 'passes'
  title: string
  data: PlanProduct[]
  /** Passes always show their list price, whoever teaches. */
  staffMemberId?: number
}

/** What the catalogue is opened for: the whole of it, or one class that needs a purchase first. */
export interface CatalogueScope {
  serviceId?: number
  singleVisit?: boolean
  staffMemberId?: number
}

/** What `catalogueGroups` reads of the plan store. */
interface CatalogueSource {
  rackProductFor(serviceId: number): PlanProduct[]
  scopedMembershipProducts(serviceId: number): PlanProduct[]
  membershipProducts(): PlanProduct[]
  scopedPackProducts(serviceId: number): PlanProduct[]
  packProducts(): PlanProduct[]
}

/** What the business sells, narrowed to one service when a booking needs a purchase first. */
export function catalogueGroups(plans: CatalogueSource, scope: CatalogueScope): CatalogueGroup[] {
  const { serviceId, singleVisit, staffMemberId } = scope
  const scoped = serviceId !== undefined
  return [
    {
      key: 'single',
      title: 'SINGLE VISIT PASSES',
      data: singleVisit && scoped ? plans.rackProductFor(serviceId) : [],
      staffMemberId,
    },
    {
      key: 'plans',
      title: 'PLANS',
      data: scoped ? plans.scopedMembershipProducts(serviceId) : plans.membershipProducts(),
      staffMemberId,
    },
    { key: 'passes', title: 'PASSES', data: scoped ? plans.scopedPackProducts(serviceId) : plans.packProducts() },
  ]
}

/** The kinds a client tells apart, as the products' kinds give them. */
export const CATALOGUE_KINDS = ['memberships', 'packs', 'drop-ins', 'courses'] as const
export type CatalogueKind = (typeof CATALOGUE_KINDS)[number]

export const KIND_LABELS: Record<CatalogueKind, string> = {
  memberships: 'Memberships',
  packs: 'Packs',
  'drop-ins': 'Drop-ins',
  courses: 'Courses',
}

export function kindOf(product: PlanProduct): CatalogueKind | undefined {
  switch (product.type) {
    case 'MembershipProduct':
      return 'memberships'
    case 'PackProduct':
      return 'packs'
    case 'RackPlanProduct':
      return 'drop-ins'
    case 'PrepaidProduct':
      return 'courses'
    default:
      return undefined
  }
}

/** Text as it is compared: accents taken off, lower case, one blank between words. */
export function foldForSearch(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim()
}

const TAG = /<[^>]*>/g

// Each product's text is folded once and kept while its name and descriptions stay as they are.
const folded = new WeakMap<PlanProduct, { source: string; text: string }>()

function searchableText(product: PlanProduct): string {
  // Read from the snapshot: reading the nested product through the tree would make a node for each
  // of the catalogue's products on the first keystroke, most of which are never drawn.
  const { product: item, description_long } = getSnapshot(product)
  const source = [item.name, item.description ?? '', description_long ?? ''].join('\n')
  const held = folded.get(product)
  if (held && held.source === source) return held.text
  const text = foldForSearch(source.replace(TAG, ' '))
  folded.set(product, { source, text })
  return text
}

/** Whether every word typed appears in the product's name or description. */
export function matchesSearch(product: PlanProduct, words: readonly string[]): boolean {
  if (words.length === 0) return true
  const text = searchableText(product)
  return words.every((word) => text.includes(word))
}

export interface CatalogueNarrowing {
  query: string
  kind?: CatalogueKind
}

export interface NarrowedCatalogue {
  /** The groups that still hold a product, in their own order. */
  groups: CatalogueGroup[]
  /** The kinds the catalogue offers before any narrowing, for its chips. */
  kinds: CatalogueKind[]
  /** "No plans match …" when the catalogue has products but none is left. */
  noMatch?: string
}

/** The catalogue as the search field and the chips narrow it; the groups and their order stay. */
export function narrowCatalogue(groups: readonly CatalogueGroup[], narrowing: CatalogueNarrowing): NarrowedCatalogue {
  const present = new Set<CatalogueKind>()
  for (const group of groups)
    for (const product of group.data) {
      const kind = kindOf(product)
      if (kind) present.add(kind)
    }
  const kinds = CATALOGUE_KINDS.filter((kind) => present.has(kind))
  const words = foldForSearch(narrowing.query).split(' ').filter(Boolean)
  const kind = narrowing.kind !== undefined && present.has(narrowing.kind) ? narrowing.kind : undefined
  const narrowed = groups
    .map((group) => ({
      ...group,
      data:
        words.length === 0 && kind === undefined
          ? group.data
          : group.data.filter(
              (product) => (kind === undefined || kindOf(product) === kind) && matchesSearch(product, words),
            ),
    }))
    .filter((group) => group.data.length > 0)
  const offered = groups.some((group) => group.data.length > 0)
  const query = narrowing.query.trim()
  const noMatch =
    offered && narrowed.length === 0
      ? `No plans match ${query ? `“${query}”` : ''}${query && kind ? ' in ' : ''}${kind ? KIND_LABELS[kind] : ''}`
      : undefined
  return { groups: narrowed, kinds, noMatch }
}

/** Said above a catalogue opened for one class, so the client knows the list is not all there is. */
export function classScopeText(serviceName: string | undefined): string {
  return serviceName ? `Showing plans and passes for ${serviceName}` : 'Showing plans and passes for this class'
}
