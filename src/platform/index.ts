// The platform adapters' interfaces (and their inert variants); the implementations live in app/platform/.
export { AlwaysActiveAdapter, type AppActivityAdapter } from './app-activity-adapter'
export { InertBackButtonAdapter, type BackButtonAdapter, type BackButtonEvent } from './back-button-adapter'
export type { SystemBarStyle, SystemBarStylePlatform } from './system-bars'
export { InertTrainingModeAdapter, type TrainingModeAdapter, type TrainingModeResult } from './training-mode-adapter'
export type { PlatformKind } from './platform-kind'
export { InertScreenWakeLock, type ScreenWakeLock } from './screen-wake-lock'
