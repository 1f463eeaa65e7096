import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { compositeImagesAsync, createSquareAsync, generateImageAsync, getPngInfo } from '@expo/image-utils'
import { generateSW } from 'workbox-build'
import { seed } from '../sandbox/seed'
import { DEFAULT_THEME } from '../stores/account/Theme'
import { camelKeys } from '../stores/core/camelKeys'
import { GATEWAY_PREFIX } from '../stores/core/gateway'

/*
 * What makes the exported web build an app a browser can install: a manifest written for this
 * build's business, its icons, the page's tags naming them, and a service worker that keeps the
 * app's own files so the app opens without a network.
 */

const PROJECT_ROOT = path.resolve(__dirname, '..')
const ICON = path.join(PROJECT_ROOT, 'assets', 'icon.png')
export const MANIFEST_FILE = 'manifest.webmanifest'
export const WORKER_FILE = 'sw.js'
/** Sent on the window by the app once what it draws first is drawn and the page is idle. */
export const SETTLED_EVENT = 'app:settled'

/** The sizes browsers ask a manifest for (Android's launcher and splash, desktop installs). */
const ICON_SIZES = [192, 512]
/** iOS takes its home-screen icon from the page, not the manifest. */
const APPLE_TOUCH_SIZE = 180
/** A maskable icon's content must sit inside the middle 80%: launchers cut it to their own shape. */
const MASKABLE_SAFE_ZONE = 0.8

export interface WebAppSettings {
  name: string
  shortName: string
  themeColor: string
  backgroundColor: string
}

export interface ManifestIcon {
  src: string
  sizes: string
  type: 'image/png'
  purpose: 'any' | 'maskable'
}

/** Launchers cut a longer name under the icon: the first word, unless a short name is set. */
export function shortNameOf(name: string, given?: string): string {
  if (given) return given
  if (name.length <= 12) return name
  const first = name.split(/\s+/)[0]
  return first.length <= 12 ? first : name.slice(0, 12)
}

export function manifestFor(settings: WebAppSettings, icons: ManifestIcon[]): Record<string, unknown> {
  return {
    id: '/',
    name: settings.name,
    short_name: settings.shortName,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: settings.themeColor,
    background_color: settings.backgroundColor,
    icons,
  }
}

/** The theme and background colours from a branding answer's theme, the app's defaults where it says nothing. */
export function coloursOf(theme: unknown): { themeColor: string; backgroundColor: string } {
  const texts =
    typeof theme === 'object' && theme !== null
      ? Object.fromEntries(
          Object.entries(theme).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
        )
      : {}
  const roles = camelKeys(texts)
  const colour = (value: string | undefined, fallback: string) =>
    value !== undefined && /^#[0-9a-f]{3,8}$/i.test(value) ? value.toLowerCase() : fallback
  return {
    themeColor: colour(roles.primaryColor, DEFAULT_THEME.primaryColor),
    backgroundColor: colour(roles.backgroundColor, DEFAULT_THEME.backgroundColor),
  }
}

/**
 * The business's branding, as the service answers it to the app. A demo build's service is the
 * sandbox, which need not be running while the build is made: its seed is that answer.
 */
async function brandingTheme(env: NodeJS.ProcessEnv): Promise<unknown> {
  const subdomain = env.SUBDOMAIN || 'vellanook'
  if (env.APP_ENV === 'demo') {
    const business = seed(new Date()).businesses.find((b) => b.subdomain === subdomain)
    if (!business) throw new Error(`the sandbox has no business "${subdomain}"`)
    return business.theme
  }
  const address = `${env.PROTOCOL || 'https'}://${subdomain}.${env.DOMAIN}/api/v2/front/branding?client_id=${encodeURIComponent(env.CLIENT_ID ?? '')}`
  const response = await fetch(address, { signal: AbortSignal.timeout(30_000) }).catch((cause: unknown) => {
    throw new Error(`the web app's colours come from the business's branding, and ${address} could not be reached`, {
      cause,
    })
  })
  if (!response.ok) throw new Error(`the branding answer for ${subdomain} was ${response.status}`)
  const answer = (await response.json()) as { theme?: unknown }
  return answer.theme
}

export function settingsFrom(env: NodeJS.ProcessEnv, theme: unknown): WebAppSettings {
  // The same name the page's title and the native apps carry (app.config.ts).
  const name = env.APP_NAME || 'Vellanook'
  return { name, shortName: shortNameOf(name, env.APP_SHORT_NAME), ...coloursOf(theme) }
}

/** Written under a name that carries its content's hash, so a browser may keep it for good. */
function writeHashed(outDir: string, base: string, body: Buffer): string {
  const hash = crypto.createHash('sha256').update(body).digest('hex').slice(0, 20)
  const relative = `icons/${base}.${hash}.png`
  fs.mkdirSync(path.join(outDir, 'icons'), { recursive: true })
  fs.writeFileSync(path.join(outDir, relative), body)
  return `/${relative}`
}

async function squareIcon(size: number, options: { removeTransparency?: boolean } = {}): Promise<Buffer> {
  const { source } = await generateImageAsync(
    { projectRoot: PROJECT_ROOT, cacheType: 'web-app-icons' },
    { src: ICON, width: size, height: size, resizeMode: 'cover', ...options },
  )
  return source
}

/**
 * The whole icon inside the safe zone, on its own edge colour, so the launcher's cut never
 * reaches the drawing and the border does not show as a frame.
 */
async function maskableIcon(size: number): Promise<Buffer> {
  const inner = Math.round(size * MASKABLE_SAFE_ZONE)
  const png = await getPngInfo(ICON)
  const [r, g, b] = png.data
  const edge = `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`
  const background = await createSquareAsync({ size, color: edge })
  const offset = Math.round((size - inner) / 2)
  return compositeImagesAsync({ foreground: await squareIcon(inner), background, x: offset, y: offset })
}

export async function writeIcons(outDir: string): Promise<{ icons: ManifestIcon[]; appleTouchIcon: string }> {
  const icons: ManifestIcon[] = []
  for (const size of ICON_SIZES) {
    const sizes = `${size}x${size}`
    icons.push({
      src: writeHashed(outDir, `icon-${size}`, await squareIcon(size)),
      sizes,
      type: 'image/png',
      purpose: 'any',
    })
    icons.push({
      src: writeHashed(outDir, `icon-${size}-maskable`, await maskableIcon(size)),
      sizes,
      type: 'image/png',
      purpose: 'maskable',
    })
  }
  // iOS draws a transparent part black.
  const appleTouchIcon = writeHashed(
    outDir,
    'apple-touch-icon',
    await squareIcon(APPLE_TOUCH_SIZE, { removeTransparency: true }),
  )
  return { icons, appleTouchIcon }
}

const escapeAttribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/**
 * The page names the manifest, the theme colour (the browser's bar) and the icon iOS puts on
 * the home screen, and registers the worker once the app has drawn what it shows first.
 */
export function tagPage(html: string, settings: WebAppSettings, appleTouchIcon: string): string {
  if (!html.includes('</head>')) throw new Error('the page has no head')
  const tags = [
    `<link rel="manifest" href="/${MANIFEST_FILE}" />`,
    `<meta name="theme-color" content="${escapeAttribute(settings.themeColor)}" />`,
    `<link rel="apple-touch-icon" href="${appleTouchIcon}" />`,
    `<meta name="apple-mobile-web-app-title" content="${escapeAttribute(settings.shortName)}" />`,
    // A browser without workers, or a page not on a secure origin, simply runs without one.
    // Registered when the app says the page has settled (the form or the tabs drawn, the page
    // idle): keeping the app's files then never competes with what the first paint needs.
    `<script>if("serviceWorker"in navigator)addEventListener("${SETTLED_EVENT}",function(){` +
      `navigator.serviceWorker.register("/${WORKER_FILE}").catch(function(){})},{once:true})</script>`,
  ]
  return html.replace(/<meta name="theme-color"[^>]*>/g, '').replace('</head>', `${tags.join('')}</head>`)
}

/** A name with a content hash in it (as the server's cache lifetimes read it) is never fetched anew. */
const HASHED_NAME = /[.-][0-9a-f]{16,}(@[\d.]+x)?\.[a-z0-9]+$/i

/**
 * The service's requests (its API and sign-in, on the service's origin or through the gateway of
 * the app's own) go straight to the network where the browser can route them so: otherwise each
 * of them would wait on the worker being started and asked, only for it to pass them by.
 */
const SERVICE_ROUTES =
  'self.addEventListener("install",function(event){if(event.addRoutes)event.waitUntil(' +
  'event.addRoutes([' +
  `{condition:{urlPattern:new URLPattern({pathname:"${GATEWAY_PREFIX}*"})},source:"network"},` +
  '{condition:{urlPattern:new URLPattern({pathname:"/api/*"})},source:"network"},' +
  '{condition:{urlPattern:new URLPattern({pathname:"/oauth/*"})},source:"network"}' +
  ']).catch(function(){}))});\n'

/**
 * The worker keeps the app's own files (the page, every script chunk, the fonts, images and
 * icons), so a reload without a network opens the app, which then shows that it is offline.
 * Pages are always asked of the network first: a new build is what the next visit opens, and
 * the kept page only stands in when the network does not answer. Requests to the service (on
 * its own origin, or through the gateway of the app's) are never routed to a cache, so no answer
 * of the service and nothing sent with a token is ever kept.
 */
export async function writeServiceWorker(outDir: string): Promise<{ count: number; size: number }> {
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    // The page declares its faces as WOFF2 (scripts/webFonts.ts): the TrueType copies of the
    // export are not what a browser loads.
    globPatterns: ['**/*.{html,js,css,woff2,png,jpg,webp,svg,ico,webmanifest}'],
    globIgnores: [WORKER_FILE, '**/*.map', '**/*.br', '**/*.gz'],
    swDest: path.join(outDir, WORKER_FILE),
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    // The page under "/" is answered by the route below (network first), not from the kept copy.
    directoryIndex: '',
    dontCacheBustURLsMatching: HASHED_NAME,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    cleanupOutdatedCaches: true,
    // A page already open keeps the files it started with; the new worker takes over once it closes.
    skipWaiting: false,
    clientsClaim: true,
    navigationPreload: true,
    runtimeCaching: [
      {
        urlPattern: ({ request, url }) => request.mode === 'navigate' && url.origin === self.location.origin,
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: '/index.html' } },
      },
    ],
  })
  if (warnings.length > 0) throw new Error(`the service worker: ${warnings.join('; ')}`)
  const worker = path.join(outDir, WORKER_FILE)
  fs.writeFileSync(worker, SERVICE_ROUTES + fs.readFileSync(worker, 'utf8'))
  return { count, size }
}

/** The manifest, icons, page tags and worker of one exported build. */
export async function makeInstallable(outDir: string, env: NodeJS.ProcessEnv = process.env): Promise<void> {
  const settings = settingsFrom(env, await brandingTheme(env))
  const { icons, appleTouchIcon } = await writeIcons(outDir)
  fs.writeFileSync(path.join(outDir, MANIFEST_FILE), JSON.stringify(manifestFor(settings, icons), null, 2) + '\n')
  const page = path.join(outDir, 'index.html')
  fs.writeFileSync(page, tagPage(fs.readFileSync(page, 'utf8'), settings, appleTouchIcon))
  const { count, size } = await writeServiceWorker(outDir)
  console.log(`Web app: ${settings.name}, ${count} files kept by the worker (${Math.round(size / 1024)} KB)`)
}

if (require.main === module) {
  makeInstallable(path.resolve(process.argv[2])).catch((error: unknown) => {
    console.error(error)
    process.exit(1)
  })
}
