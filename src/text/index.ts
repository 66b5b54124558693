// Text helpers shared by the screens and services.
export { cleanTypedName } from './typed-name'
export { errorMessage, UNKNOWN_FAILURE_MESSAGE } from './error-message'
export {
  formatMinutesSeconds,
  formatPercent,
  MISSING_FIGURE,
  readField,
  readFiniteNumber,
  StoredFigures,
} from './result-format'
