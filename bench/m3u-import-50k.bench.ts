import { runM3uImportBench } from './m3uImportBench'

// Target: the import takes at most 3 times the sum of the two floors.
await runM3uImportBench('m3u-import-50k', 50_000, { floors: true, target: 3 })
