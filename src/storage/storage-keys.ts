/**
 * Every key the application keeps in the key-value store (and the credential store's two entries).
 * Each record has one owner that validates it on read; a new record gets its key here, nowhere else.
 */
export const StorageKeys = {
  motionProfile: 'orvanta.motion-profile.v1',
  lastDevice: 'orvanta.last-device.v1',
  deviceLibrary: 'orvanta.device-library.v1',
  simulatedSensor: 'orvanta.simulated-sensor.v1',
  /** The simulated sensor's on-screen pad, open or folded. */
  simulatorPad: 'orvanta.simulator-pad.v1',
  reportQueue: 'orvanta.training.report.queue.v1',
  reportSync: 'orvanta.training.report.sync.v1',
  /**
   * The accounts that agreed to upload their training reports from this device. v2: reports carry the
   * movement-quality figures, which the agreements under v1 did not cover.
   */
  reportConsent: 'orvanta.training.report.consent.v2',
  /** Agreements to the earlier report text: no longer count; kept only until the person answers again. */
  retiredReportConsent: 'orvanta.training.report.consent.v1',
  updatePolicy: 'orvanta.update-policy',
  courseCheckins: 'orvanta.course.checkins.v1',
  mallCart: 'orvanta.mall.cart.v1',
  dailyGoal: 'orvanta.progress.daily-goal.v1',
  trainingSound: 'orvanta.training.sound.v1',
  largeText: 'orvanta.display.large-text.v1',
  /** The adaptive-difficulty switch and the therapist's caps on it. */
  adaptiveDifficulty: 'orvanta.training.adaptive-difficulty.v1',
  authAccessToken: 'orvanta.auth.accessToken',
  authRefreshToken: 'orvanta.auth.refreshToken',
  /** A random marker rewritten after each sign-in or sign-out, so other tabs read the tokens again. */
  authSessionChanged: 'orvanta.account.session-changed.v1',
} as const
