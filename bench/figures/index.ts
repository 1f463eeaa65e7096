import type { FigureGroup } from '../lib/figure'
import { browser } from './browser'
import { bundle } from './bundle'
import { catalogue } from './catalogue'
import { dataLayer } from './dataLayer'
import { lighthouse } from './lighthouse'
import { persistence } from './persistence'
import { schedule } from './schedule'

/** Every figure group, in the order measured. A new group is one module here. */
export const GROUPS: FigureGroup[] = [dataLayer, persistence, bundle, browser, schedule, catalogue, lighthouse]
