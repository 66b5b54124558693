export interface TrainingModeResult {
  /** True only on Android native; false means nothing was attempted. */
  native: boolean
  orientationLocked: boolean
  systemBarsHidden: boolean
}

/** Landscape, full screen and keep-awake while a training runs. No operation ever fails. */
export interface TrainingModeAdapter {
  enterTrainingMode(): Promise<TrainingModeResult>
  /** Re-applies the training mode after the application came back to the foreground. */
  refreshTrainingMode(): Promise<void>
  leaveTrainingMode(): Promise<void>
}

/** Desktop shell and browser preview: nothing to change. */
export class InertTrainingModeAdapter implements TrainingModeAdapter {
  async enterTrainingMode(): Promise<TrainingModeResult> {
    return { native: false, orientationLocked: false, systemBarsHidden: false }
  }

  async refreshTrainingMode(): Promise<void> {}

  async leaveTrainingMode(): Promise<void> {}
}
