// Centre calibration and range-of-motion measurement, without screen code.
export { CenterCalibrationSession, type CenterGuideState } from './center-calibration-session'
export { InitialRangePromptPolicy, calibrationPath } from './initial-range-prompt-policy'
export { calibrationDestination, isInAppPath } from './rom-destination'
export {
  directionalDegrees,
  formatDegrees,
  rangeKeyOf,
  romDirectionTexts,
  romDirections,
  type RomDirection,
} from './rom-direction'
export { RomPanelController, type RomPanelState } from './rom-panel-controller'
