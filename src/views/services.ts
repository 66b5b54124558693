import { inject, type App, type InjectionKey } from 'vue'
import type { AdaptiveDifficulty, TrainingSounds, TrainingRecordService } from '../training'
import type { DailyGoalRepository } from '../progress'
import type { LargeTextSetting } from '../display'
import type { SensorTransport, SensorService, ReconnectCoordinator, MotionProfileService, CatalogService, DeviceLibrary, DeviceLibrarySync, SensorSimulator } from '../sensor'
import type { KeyValueStore } from '../storage'
import type { Timers } from '../timing'
import type { TrainingHistoryStore, TrainingReportService, LatestTrainingRecord } from '../records'
import type { ReportConsent, SyncingReportTransport } from '../records'
import type { GameRegistry } from '../games/game-registry'
import type { UpdateService } from '../updates/update-service'
import type { WebAppVersion } from '../updates/web-app-version'
import type { CourseCheckinStore } from '../courses'
import type { MallCart } from '../mall'
import { authDependenciesKey, type AccountApi, type AuthTokenStorage } from '../account'
import type { UpdateGuard } from '../updates/update-guard'
import type { TrainingModeAdapter, AppActivityAdapter, BackButtonAdapter, ScreenWakeLock, SystemBarStylePlatform, PlatformKind } from '../platform'

export type { PlatformKind }

/** The long-lived objects of one run, created once by the composition root. */
export interface AppServices {
  platformKind: PlatformKind
  transport: SensorTransport
  trainingMode: TrainingModeAdapter
  /** Keeps the screen on during a run in the browser and the installed web app. */
  screenWakeLock: ScreenWakeLock
  appActivity: AppActivityAdapter
  backButton: BackButtonAdapter
  sensor: SensorService
  keyValueStore: KeyValueStore
  reconnect: ReconnectCoordinator
  motionProfile: MotionProfileService
  history: TrainingHistoryStore
  catalog: CatalogService
  reports: TrainingReportService
  /** Delivers the report queue to the signed-in account; the personal page shows where it stands. */
  reportSync: SyncingReportTransport
  /** Each account's agreement to upload its training reports from this device. */
  reportConsent: ReportConsent
  updateGuard: UpdateGuard
  updates: UpdateService
  /** The browser build's cached app version (service worker); inert elsewhere. */
  webAppVersion: WebAppVersion
  latestTrainingRecord: LatestTrainingRecord
  /** Empty until `loadGames()` has resolved; the router loads it before a screen that uses the games. */
  games: GameRegistry
  loadGames(): Promise<GameRegistry>
  /** The daily training goal of the progress screen. */
  dailyGoal: DailyGoalRepository
  /** The training's sound cues and their mute switch. */
  trainingSounds: TrainingSounds
  /** The large-text switch of the settings page. */
  largeText: LargeTextSetting
  /** The adaptive-difficulty switch with its caps, and the configuration of every run. */
  adaptiveDifficulty: AdaptiveDifficulty
  deviceLibrary: DeviceLibrary
  /** Keeps the library in step with the binding from start-up on. */
  deviceLibrarySync: DeviceLibrarySync
  /** Assembles, saves and reports the record of every completed game. */
  trainingRecords: TrainingRecordService
  timers: Timers
  courseCheckins: CourseCheckinStore
  mallCart: MallCart
  /** The session tokens, read synchronously once start-up has loaded them. */
  authTokens: AuthTokenStorage
  /** The account service's endpoints. */
  account: AccountApi
  /** Present only while the simulated sensor stands in for the hardware. */
  simulator?: SensorSimulator
  /** Android native only: the styles of the status and navigation bars. */
  systemBars?: SystemBarStylePlatform
  ensureStartup(): Promise<void>
  /** Ends what the composition root itself listens to (the window's online event). */
  dispose(): void
}

export const servicesKey: InjectionKey<AppServices> = Symbol('app-services')

export function provideServices(app: App, services: AppServices): void {
  app.provide(servicesKey, services)
  app.provide(authDependenciesKey, {
    api: services.account,
    tokens: services.authTokens,
    onOnline: (listener) => {
      globalThis.addEventListener?.('online', listener)
      return () => globalThis.removeEventListener?.('online', listener)
    },
    forgetAccount: (accountId, accessToken) => services.reportSync.forgetAccount(accountId, accessToken),
  })
}

/** The composition root's services; screens reach them directly. */
export function useServices(): AppServices {
  const services = inject(servicesKey)
  if (!services) throw new Error('useServices() called outside the application (no services provided)')
  return services
}
