// Screenshots of fixed river scene frames on the production build, at 1280×720, 390×844 and 844×390, and
// their pixel difference from an earlier set. Not a benchmark: a check that a change to the scene keeps
// the picture. Run: npx tsx bench/river-stills.ts <out dir> [<earlier dir to compare with>]
import { BENCH_PAGES } from './support/bench-server'
import { takeStills } from './support/stills'

const [outDir, earlierDir] = process.argv.slice(2)
if (!outDir) throw new Error('usage: river-stills.ts <out dir> [<earlier dir>]')
takeStills(BENCH_PAGES.riverStills, outDir, earlierDir).catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
