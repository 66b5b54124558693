// Screenshots of fixed target reach scene frames on the production build, at 1280×720, 390×844 and
// 844×390, and their pixel difference from an earlier set. Not a benchmark: a check of the picture
// before and after a change to the scene. Run: npx tsx bench/target-reach-stills.ts <out dir> [<earlier dir>]
import { BENCH_PAGES } from './support/bench-server'
import { takeStills } from './support/stills'

const [outDir, earlierDir] = process.argv.slice(2)
if (!outDir) throw new Error('usage: target-reach-stills.ts <out dir> [<earlier dir>]')
takeStills(BENCH_PAGES.targetReachStills, outDir, earlierDir).catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
