import { describe, expect, it } from 'vitest'
import { importViolation, importsOf, sourceFiles } from '../support/layering'

describe('layering', () => {
  it('holds for every file in src and host', () => {
    const violations: string[] = []
    for (const file of [...sourceFiles('src'), ...sourceFiles('host')]) {
      for (const specifier of importsOf(file)) {
        const why = importViolation(file, specifier)
        if (why) violations.push(`${file}: ${why}`)
      }
    }
    expect(violations).toEqual([])
  })

  it.each([
    { from: 'src/core/db/AppDatabase.ts', spec: 'react', bad: true },
    { from: 'src/core/db/AppDatabase.ts', spec: 'node:fs', bad: true },
    { from: 'src/core/db/AppDatabase.ts', spec: 'fs', bad: true },
    { from: 'src/core/db/AppDatabase.ts', spec: '../../ui/widgets/PosterCard', bad: true },
    { from: 'src/core/db/AppDatabase.ts', spec: '../../../host/sqlite/SqliteService', bad: true },
    { from: 'src/core/db/AppDatabase.ts', spec: 'better-sqlite3', bad: true },
    { from: 'src/core/db/AppDatabase.ts', spec: 'jotai', bad: true },
    { from: 'src/core/db/AppDatabase.ts', spec: 'kysely', bad: false },
    { from: 'src/core/providers/x.ts', spec: 'jotai/vanilla', bad: false },
    { from: 'src/core/db/AppDatabase.ts', spec: '../../platform/SqlConnection', bad: false },
    { from: 'src/platform/HttpClient.ts', spec: '../core/x', bad: true },
    { from: 'src/ui/Navigator.tsx', spec: 'react', bad: false },
    { from: 'src/ui/Navigator.tsx', spec: '../features/home/HomePage', bad: true },
    { from: 'src/features/home/HomePage.tsx', spec: '../live/LivePage', bad: true },
    { from: 'src/features/home/HomePage.tsx', spec: './HomeRows', bad: false },
    { from: 'src/features/home/HomePage.tsx', spec: '../../ui/widgets/PosterCard', bad: false },
    { from: 'src/app/TevoraApp.tsx', spec: '../features/home/HomePage', bad: false },
    { from: 'host/http/HttpService.ts', spec: 'undici', bad: false },
    { from: 'host/http/HttpService.ts', spec: '../../src/platform/HttpClient', bad: false },
    { from: 'host/http/HttpService.ts', spec: '../../src/core/xtream/XtreamClient', bad: true },
    { from: 'src/platform/browser/BridgeClient.ts', spec: 'ws', bad: true },
  ])('$from importing $spec is forbidden: $bad', ({ from, spec, bad }) => {
    expect(importViolation(from, spec) !== null).toBe(bad)
  })
})
