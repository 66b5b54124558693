/**
 * The closing "N passed, N failed" of the check command. A step's tests count
 * from its report; a step that failed with no failed test to show for it
 * (it stopped before or outside its tests, or has no tests) counts as one
 * failure, and so does a step that never ran.
 */
export function tally(steps) {
  let passed = 0
  let failed = 0
  for (const step of steps) {
    const counted = step.report ? step.report.numFailedTests ?? 0 : 0
    passed += step.report?.numPassedTests ?? 0
    failed += counted
    if (step.outcome !== 'ok' && counted === 0) failed += 1
  }
  return { passed, failed, line: `${passed} passed, ${failed} failed` }
}
