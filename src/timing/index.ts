export { systemTimers, type Timers } from './timers'
export { ManualClock } from './manual-clock'
