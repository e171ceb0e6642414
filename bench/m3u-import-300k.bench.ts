import { runM3uImportBench } from './m3uImportBench'

// Time and peak memory of the page side and of the host for a playlist six times as large.
await runM3uImportBench('m3u-import-300k', 300_000, { floors: false })
