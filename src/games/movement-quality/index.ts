// What other folders use of the movement-quality figures.
export { formatQualityValue } from './format-quality-value'
export { qualityLines } from './quality-lines'
export { completeQualityValues, type GameQuality } from './game-quality'
