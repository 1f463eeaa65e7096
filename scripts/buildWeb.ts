import { spawn, spawnSync } from 'node:child_process'
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { resolveBuildSettings, type BuildSettings } from '../app.config'
import { precompressBuild } from '../sandbox/staticFiles'
import { gatewayAddress } from '../stores/core/gateway'
import { DEFAULT_PORT, sandboxBuildEnv } from './env'
import { buildNotices, NOTICES_FILE } from './notices'

export interface WebBuildOptions {
  port?: number
  subdomain?: string
  outDir?: string
  demo?: boolean
  /** The notices are already current (written by an earlier build of this run). */
  noticesWritten?: boolean
}

interface Export {
  outDir: string
  name: string
  args: string[]
  env: NodeJS.ProcessEnv
}

/**
 * The notices list what this install really holds, so they are made again for every build. The
 * file is written only when that changes it: other steps read it meanwhile (the tests, the
 * typecheck, another build), and a file being rewritten is briefly empty.
 */
function refreshNotices(): void {
  const fresh = JSON.stringify(buildNotices()) + '\n'
  const current = fs.existsSync(NOTICES_FILE) ? fs.readFileSync(NOTICES_FILE, 'utf8') : ''
  if (fresh !== current) fs.writeFileSync(NOTICES_FILE, fresh)
}

/**
 * Build settings are inlined into the bundle, so the export always starts from a clear cache: a
 * cached export would silently keep the old values.
 */
function prepareExport(options: WebBuildOptions): Export {
  const outDir = path.resolve(
    options.outDir ?? path.join('dist', options.subdomain ?? process.env.SUBDOMAIN ?? 'vellanook'),
  )
  const settings = options.demo === false ? {} : sandboxBuildEnv(options.port ?? DEFAULT_PORT, options.subdomain)
  // Metro keeps its transform cache in the temporary folder, shared by every build on the machine;
  // build settings are inlined by the transform, so a build running beside another could take up
  // the other's settings. Each output folder gets a cache of its own.
  const cacheDir = path.resolve(
    'node_modules',
    '.cache',
    'web-build',
    crypto.createHash('sha1').update(outDir).digest('hex').slice(0, 12),
  )
  fs.mkdirSync(cacheDir, { recursive: true })
  if (!options.noticesWritten) refreshNotices()
  return {
    outDir,
    name: settings.SUBDOMAIN ?? process.env.SUBDOMAIN ?? 'vellanook',
    args: ['expo', 'export', '-p', 'web', '--clear', '--output-dir', outDir],
    env: {
      ...process.env,
      TMPDIR: cacheDir,
      ...settings,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_UNSTABLE_TREE_SHAKING: '1',
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    },
  }
}

function seconds(started: number): number {
  return Math.round((Date.now() - started) / 1000)
}

/** Exports the web build and waits for it. */
export function buildWeb(options: WebBuildOptions = {}): string {
  const build = prepareExport(options)
  const started = Date.now()
  const result = spawnSync('npx', build.args, { env: build.env, stdio: ['ignore', 'inherit', 'inherit'] })
  if (result.status !== 0) throw new Error(`web export failed (exit ${result.status})`)
  finishWebBuild(build.outDir, build.env)
  console.log(`Web build for ${build.name} in ${build.outDir} (${seconds(started)} s)`)
  return build.outDir
}

/**
 * Exports the web build without blocking this process, so several builds (and a sandbox in this
 * process) can run at once. Each line of the export's output is marked with the build's name, as
 * the outputs of builds running side by side interleave.
 */
export function buildWebAsync(options: WebBuildOptions = {}): Promise<string> {
  const build = prepareExport(options)
  const started = Date.now()
  const child = spawn('npx', build.args, { env: build.env, stdio: ['ignore', 'pipe', 'pipe'] })
  const mark = (stream: NodeJS.ReadableStream, out: NodeJS.WriteStream) => {
    let pending = ''
    stream.setEncoding('utf8')
    stream.on('data', (chunk: string) => {
      const lines = (pending + chunk).split('\n')
      pending = lines.pop() ?? ''
      for (const line of lines) out.write(`[${build.name}] ${line}\n`)
    })
    stream.on('end', () => pending && out.write(`[${build.name}] ${pending}\n`))
  }
  mark(child.stdout, process.stdout)
  mark(child.stderr, process.stderr)
  return new Promise((resolve, reject) => {
    child.once('error', reject)
    child.once('close', (code) => {
      if (code !== 0) return reject(new Error(`web export for ${build.name} failed (exit ${code})`))
      try {
        finishWebBuild(build.outDir, build.env)
      } catch (error) {
        return reject(error)
      }
      console.log(`Web build for ${build.name} in ${build.outDir} (${seconds(started)} s)`)
      resolve(build.outDir)
    })
  })
}

/**
 * The logo is the sign-in form's largest paint; the page names it, so the browser fetches it
 * while the script is still on its way instead of once the script has drawn the form.
 */
export function preloadLogo(outDir: string): void {
  const folder = path.join(outDir, 'assets', 'assets')
  const logo = fs.existsSync(folder)
    ? fs.readdirSync(folder).find((name) => /^logo\.[0-9a-f]+\.png$/.test(name))
    : undefined
  if (!logo) throw new Error(`the web build has no logo in ${folder}`)
  const page = path.join(outDir, 'index.html')
  const link = `<link rel="preload" as="image" href="/assets/assets/${logo}" fetchpriority="high" />`
  fs.writeFileSync(page, fs.readFileSync(page, 'utf8').replace('</head>', `${link}</head>`))
}

/**
 * Until the script has run, the page shows the splash as the app's loading screen draws it (the
 * native apps show it too while they start), instead of a blank page: the app replaces it with
 * the same picture on its first render.
 */
export function drawSplash(outDir: string): void {
  const folder = path.join(outDir, 'assets', 'assets')
  const splash = fs.readdirSync(folder).find((name) => /^splash\.[0-9a-f]+\.png$/.test(name))
  if (!splash) throw new Error(`the web build has no splash in ${folder}`)
  // A PNG's width and height are the first two numbers of its header chunk.
  const header = fs.readFileSync(path.join(folder, splash)).subarray(16, 24)
  const [width, height] = [header.readUInt32BE(0), header.readUInt32BE(4)]
  const page = path.join(outDir, 'index.html')
  const html = fs.readFileSync(page, 'utf8')
  if (!html.includes('<div id="root"></div>')) throw new Error('the page has no empty root element')
  const shell =
    '<div style="position:fixed;inset:0;background:#ffffff">' +
    `<img src="/assets/assets/${splash}" alt="" width="${width}" height="${height}" fetchpriority="high" ` +
    'style="width:100%;height:100%;object-fit:contain" /></div>'
  fs.writeFileSync(page, html.replace('<div id="root"></div>', `<div id="root">${shell}</div>`))
}

/** The page's own name for the answers it asks for before the app's code has run. */
export const EARLY_ANSWERS = '__earlyAnswers'
/** The page's function that sends those requests. */
export const ASK_EARLY = '__askEarly'

/** How long the entry waits for the browser to report the splash's paint before it runs anyway. */
export const SPLASH_REPORT_WAIT_MS = 500

/**
 * The entry script is fetched at once (preloaded) but run only once the splash has been shown,
 * so the splash is on screen before the script's start-up holds the page for a while. Shown
 * means reported as the page's largest paint: a frame painted before the splash's picture has
 * arrived shows only white, and the browser records a paint's timing in a task of the page's
 * own, which a script started right after the paint pushes back until it has run (a largest
 * paint recorded that late may not be recorded at all). Where a browser reports no paint
 * timings (or a hidden page, which gets none), the splash's picture having loaded and a frame
 * having passed is the sign. On a phone's network the script arrives long after that paint
 * anyway; on a fast one this costs the time the browser takes to show a frame and say so.
 */
export function runEntryAfterFirstPaint(outDir: string): void {
  const page = path.join(outDir, 'index.html')
  const html = fs.readFileSync(page, 'utf8')
  const tags = [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)]
  if (tags.length !== 1) throw new Error(`the page should load one entry script, not ${tags.length}`)
  const [tag, src] = tags[0]
  const run = [
    '<script>(function(){',
    'var started=false,splash=document.querySelector("#root img");',
    'function run(){if(started)return;started=true;',
    `if(window.${ASK_EARLY})window.${ASK_EARLY}();`,
    `var s=document.createElement("script");s.src=${JSON.stringify(src)};document.body.appendChild(s)}`,
    'function afterFrame(){requestAnimationFrame(function(){setTimeout(run)})}',
    'var types=window.PerformanceObserver&&PerformanceObserver.supportedEntryTypes||[];',
    'var reported=types.indexOf("largest-contentful-paint")>=0&&document.visibilityState!=="hidden";',
    'if(reported)new PerformanceObserver(run).observe({type:"largest-contentful-paint",buffered:true});',
    `function loaded(){if(reported)setTimeout(run,${SPLASH_REPORT_WAIT_MS});else afterFrame()}`,
    'if(!splash||splash.complete)loaded();',
    'else{splash.addEventListener("load",loaded);splash.addEventListener("error",loaded)}',
    '})()</script>',
  ].join('')
  const preload = `<link rel="preload" as="script" href="${src}" />`
  fs.writeFileSync(page, html.replace(tag, run).replace('</head>', `${preload}</head>`))
}

/** The branding's address, as the app's client builds it for the build's own business. */
export function brandingAddress(
  settings: Pick<BuildSettings, 'PROTOCOL' | 'DOMAIN' | 'SUBDOMAIN' | 'CLIENT_ID' | 'SERVICE_GATEWAY'>,
) {
  const { PROTOCOL, DOMAIN, SUBDOMAIN, CLIENT_ID, SERVICE_GATEWAY } = settings
  const servicePath = `/api/v2/front/branding?client_id=${encodeURIComponent(CLIENT_ID)}`
  // The address the client itself builds, or the page's answer would never be taken.
  if (SERVICE_GATEWAY) return gatewayAddress(SUBDOMAIN, servicePath)
  return `${PROTOCOL}://${SUBDOMAIN}.${DOMAIN}${servicePath}`
}

/**
 * The sign-in form (and a restored session's shell) waits for the business's branding, and the
 * app could only ask for it well into its entry's run. The page asks as it starts the entry
 * instead (`runEntryAfterFirstPaint` calls `ASK_EARLY`), and keeps the answer read
 * (`platform/earlyAnswers`), so the round trip runs beside the entry's start-up. Not sooner: the
 * splash's paint, the page's largest, would then wait on that request too (a connection to the
 * service's host). The branding needs no session: the request carries neither a token nor a JSON
 * type, so it is a plain one without a preflight. A failure is left to the app, which asks again
 * itself.
 */
export function askBrandingEarly(outDir: string, settings: BuildSettings): void {
  const page = path.join(outDir, 'index.html')
  const html = fs.readFileSync(page, 'utf8')
  if (!html.includes('<head>')) throw new Error('the page has no head')
  const address = JSON.stringify(brandingAddress(settings))
  const script = [
    '<script>(function(){',
    `var answers=window.${EARLY_ANSWERS}={};`,
    `window.${ASK_EARLY}=function(){if(!window.fetch)return;`,
    `var asked=fetch(${address},{credentials:"omit"}).then(function(r){return r.text().then(function(body){`,
    'return{status:r.status,statusText:r.statusText,contentType:r.headers.get("content-type"),body:body}})});',
    // Left to the app; unhandled here it would be reported as an error of the page.
    'asked.catch(function(){});',
    `answers[${address}]=asked}`,
    '})()</script>',
  ].join('')
  fs.writeFileSync(page, html.replace('<head>', `<head>${script}`))
}

/**
 * The page names the chunk that follows the sign-in form (the navigation and the signed-in side),
 * fetched while the form shows.
 */
export function nameSignedInSide(outDir: string): void {
  const folder = path.join(outDir, '_expo', 'static', 'js', 'web')
  const chunk = fs.readdirSync(folder).find((name) => /^AppNavigation-[0-9a-f]+\.js$/.test(name))
  if (!chunk) throw new Error(`the web build has no signed-in chunk in ${folder}`)
  const page = path.join(outDir, 'index.html')
  const meta = `<meta name="navigation-chunk" content="/_expo/static/js/web/${chunk}" />`
  fs.writeFileSync(page, fs.readFileSync(page, 'utf8').replace('</head>', `${meta}</head>`))
}

/** Chromium's hint that every function of a script runs while it loads. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

/**
 * Nearly every function of the entry script runs before the sign-in form shows, and on a first
 * visit each is compiled on the main thread when first called. Marked, the script is compiled
 * whole while it downloads, off the main thread (Chromium; other browsers skip the comment). Its
 * source map starts one line lower to match. Only the entry: the signed-in chunk runs later and
 * in part.
 */
export function compileEntryEagerly(outDir: string): void {
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8')
  // As `runEntryAfterFirstPaint` names it.
  const entry = /<link rel="preload" as="script" href="(\/_expo\/[^"]+\.js)" \/>/.exec(html)?.[1]
  if (!entry) throw new Error('the page preloads no entry script')
  const file = path.join(outDir, entry)
  const code = fs.readFileSync(file, 'utf8')
  if (code.startsWith(EAGER_COMPILE_HINT)) return
  fs.writeFileSync(file, EAGER_COMPILE_HINT + code)
  const mapFile = `${file}.map`
  if (fs.existsSync(mapFile)) {
    const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as { mappings: string }
    map.mappings = ';' + map.mappings
    fs.writeFileSync(mapFile, JSON.stringify(map))
  }
}

/**
 * What every exported web build gets after the export: its fonts as WOFF2 declared in the page,
 * the branding asked for by the page itself, the logo preloaded, the splash drawn before the entry script runs, the signed-in chunk named,
 * the entry marked to be compiled as it downloads,
 * the manifest, icons and service worker that make it an app to install (`webApp.ts`; these and
 * the subsetting run in processes of their own, so this stays one synchronous step), then a
 * compressed copy of every text file, made once at the highest settings.
 */
export function finishWebBuild(outDir: string, env: NodeJS.ProcessEnv = process.env): void {
  const fonts = spawnSync('npx', ['tsx', path.join(__dirname, 'webFonts.ts'), outDir], {
    env,
    stdio: ['ignore', 'inherit', 'inherit'],
  })
  if (fonts.status !== 0) throw new Error(`web fonts failed (exit ${fonts.status})`)
  askBrandingEarly(outDir, resolveBuildSettings(env))
  preloadLogo(outDir)
  drawSplash(outDir)
  runEntryAfterFirstPaint(outDir)
  nameSignedInSide(outDir)
  compileEntryEagerly(outDir)
  // Last of the steps that change the page: the worker keeps the page as it is by then.
  const installable = spawnSync('npx', ['tsx', path.join(__dirname, 'webApp.ts'), outDir], {
    env,
    stdio: ['ignore', 'inherit', 'inherit'],
  })
  if (installable.status !== 0) throw new Error(`web app manifest and worker failed (exit ${installable.status})`)
  precompressBuild(outDir)
}

if (require.main === module) {
  // A real build (`DEMO=0`) takes every setting from the environment.
  buildWeb({ demo: process.env.DEMO !== '0' })
}
