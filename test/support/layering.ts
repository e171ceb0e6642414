import { readdirSync, readFileSync, statSync } from 'node:fs'
import { builtinModules } from 'node:module'
import { dirname, join, relative, resolve } from 'node:path'
import ts from 'typescript'

/** Where a file sits in the layer table. */
export type Layer = 'platform' | 'browserPlatform' | 'core' | 'ui' | 'feature' | 'app' | 'host' | 'other'

export function layerOf(path: string): { layer: Layer; feature?: string } {
  const p = path.replaceAll('\\', '/')
  if (p.startsWith('src/platform/browser/')) return { layer: 'browserPlatform' }
  if (p.startsWith('src/platform/')) return { layer: 'platform' }
  if (p.startsWith('src/core/')) return { layer: 'core' }
  if (p.startsWith('src/ui/')) return { layer: 'ui' }
  const feature = /^src\/features\/([^/]+)\//.exec(p)
  if (feature?.[1]) return { layer: 'feature', feature: feature[1] }
  if (p.startsWith('src/app/') || p === 'src/main.tsx') return { layer: 'app' }
  if (p.startsWith('host/')) return { layer: 'host' }
  return { layer: 'other' }
}

// Plain libraries each layer may use; host may use any package.
const packagesFor: Record<Exclude<Layer, 'host' | 'other'>, readonly string[]> = {
  platform: [],
  browserPlatform: [],
  core: ['kysely', 'jotai/vanilla', 'jotai/vanilla/utils', 'jotai-family', 'saxes', 'fflate'],
  ui: ['kysely', 'jotai/vanilla', 'jotai/vanilla/utils', 'jotai-family', 'saxes', 'fflate', 'react', 'react/jsx-runtime', 'react-dom', 'react-dom/client', 'jotai', 'jotai/react', 'jotai/utils', '@tanstack/react-virtual'],
  feature: ['kysely', 'jotai/vanilla', 'jotai/vanilla/utils', 'jotai-family', 'saxes', 'fflate', 'react', 'react/jsx-runtime', 'react-dom', 'react-dom/client', 'jotai', 'jotai/react', 'jotai/utils', '@tanstack/react-virtual'],
  app: ['kysely', 'jotai/vanilla', 'jotai/vanilla/utils', 'jotai-family', 'saxes', 'fflate', 'react', 'react/jsx-runtime', 'react-dom', 'react-dom/client', 'jotai', 'jotai/react', 'jotai/utils', '@tanstack/react-virtual'],
}

// Which layers' files each layer may import. Host takes platform types and the core's lifecycle helpers.
const layersFor: Record<Exclude<Layer, 'other'>, readonly Layer[]> = {
  platform: ['platform'],
  browserPlatform: ['platform', 'browserPlatform'],
  core: ['platform', 'core'],
  ui: ['platform', 'core', 'ui'],
  feature: ['platform', 'core', 'ui', 'feature'],
  app: ['platform', 'browserPlatform', 'core', 'ui', 'feature', 'app'],
  host: ['platform', 'host'],
}

const nodeBuiltins = new Set(builtinModules.flatMap((m) => [m, `node:${m}`]))

function isAsset(specifier: string): boolean {
  return /\.(css|svg|png|woff2?)(\?.*)?$/.test(specifier)
}

/** Why `fromFile` (relative to the repository) may not import `specifier`, or null when it may. */
export function importViolation(fromFile: string, specifier: string): string | null {
  const from = layerOf(fromFile)
  if (from.layer === 'other') return null
  if (specifier.startsWith('.')) {
    if (isAsset(specifier)) return null
    const target = relative(process.cwd(), resolve(dirname(fromFile), specifier)).replaceAll('\\', '/')
    const to = layerOf(target.endsWith('.ts') || target.endsWith('.tsx') ? target : `${target}.ts`)
    if (from.layer === 'host' && target.startsWith('src/core/lifecycle/')) return null
    if (!layersFor[from.layer].includes(to.layer)) return `${from.layer} may not import ${to.layer} (${specifier})`
    if (from.layer === 'feature' && to.layer === 'feature' && to.feature !== from.feature) return `a feature may not import another feature (${specifier})`
    return null
  }
  if (from.layer === 'host') return null
  if (nodeBuiltins.has(specifier)) return `${from.layer} may not import Node built-ins (${specifier})`
  if (specifier.endsWith('.css')) return null
  return packagesFor[from.layer].includes(specifier) ? null : `${from.layer} may not import the package ${specifier}`
}

export function importsOf(file: string): string[] {
  const info = ts.preProcessFile(readFileSync(file, 'utf8'), true, true)
  return info.importedFiles.map((f) => f.fileName)
}

export function sourceFiles(dir: string): string[] {
  const out: string[] = []
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) out.push(...sourceFiles(path))
    else if (/\.tsx?$/.test(name)) out.push(path)
  }
  return out
}
