import { ReconnectCoordinator, DeviceBindingRepository, CatalogService, DeviceLibrary, DeviceLibrarySync, currentDeviceSummary, MotionProfileRepository, MotionProfileService, SensorService, createSensorTransport, type SensorTransport, type WebBluetoothLike, type KeyEventTarget, createSimulatedSensor, type SensorSimulator } from '../sensor'
import { AdaptiveDifficulty, TrainingRecordService, TrainingSounds, WebAudioSoundOutput, type SoundOutput } from '../training'
import { LocalKeyValueStore, StorageKeys, type KeyValueStore } from '../storage'
import { TrainingHistoryStore, type ChangeChannel, type MeasureQuality, TrainingReportService, LocalReportQueue, LatestTrainingRecord } from '../records'
import { createQueueLock, ReportConsent, ReportSyncLedger, HttpReportUploadApi, SyncingReportTransport } from '../records'
import { DailyGoalRepository } from '../progress'
import { LargeTextSetting, type TextSizeRoot } from '../display'
import type { TrainingGameModule } from '../games/game-contract'
import { GameModulesLoader } from './game-modules-loader'
import { DisposableStore } from '../events'
import { systemTimers, type Timers } from '../timing'
import { CourseCheckinStore } from '../courses'
import { MallCart } from '../mall'
import { UpdateService } from '../updates/update-service'
import { UpdatePolicyRepository } from '../updates/update-policy-repository'
import { UnsupportedUpdateProvider } from '../updates/unsupported-update-provider'
import { AndroidUpdateProvider } from '../updates/android/android-update-provider'
import { DesktopUpdateProvider } from '../updates/desktop/desktop-update-provider'
import type { UpdateProvider } from '../updates/update-types'
import { WebAppVersion, type RegisterServiceWorker } from '../updates/web-app-version'
import type { AppServices } from '../views/services'
import type { PlatformKind } from '../platform'
import { UpdateGuard } from '../updates/update-guard'
import { accountServiceBaseUrl, androidManifestUrl, productVersion } from '../config'
import { createEnsureStartup } from './startup'
import {
  createAppActivityAdapter,
  createBackButtonAdapter,
  createScreenWakeLock,
  createTrainingModeAdapter,
  type PageSources,
} from './platform/adapter-factories'
import type { PlatformBindings } from './platform/platform-bindings'
import {
  AccountApi,
  AuthTokenStorage,
  createApiRequest,
  createCredentialStore,
  type CredentialStore,
} from '../account'

export interface CompositionOptions {
  platformKind: PlatformKind
  /** Where the training's sound cues play; Web Audio by default. */
  soundOutput?: SoundOutput
  /** Browser build only: registers the service worker that caches the app for offline starts. */
  registerServiceWorker?: RegisterServiceWorker
  /** The native objects of that platform (see `loadPlatformBindings`). */
  platform: PlatformBindings
  /** Browser build only: the simulated sensor stands in for the hardware. */
  simulated: boolean
  keyValueStore?: KeyValueStore
  /** Tests: the sensor link in place of the platform's transport, or a scripted sensor service. */
  transport?: SensorTransport
  sensor?: SensorService
  timers?: Timers
  /** Tests: the update provider in place of the platform's. */
  updateProvider?: UpdateProvider
  /** The waits of the sensor setup and the reconnect attempts; by default over `timers`. */
  wait?: (ms: number) => Promise<void>
  historyDatabase?: () => IDBFactory | undefined
  /** Where the history store hears other tabs' changes; the platform's broadcast channel by default. */
  historyChannel?: () => ChangeChannel | undefined
  /** Where the large-text setting shows; the document's root element when not given. */
  textSizeRoot?: TextSizeRoot
  /** Where the simulated sensor hears arrow keys and WASD. */
  keyboardTarget?: KeyEventTarget
  pageSources?: PageSources
  /** The HTTP client of the account service; the platform's `fetch` when not given. */
  fetch?: typeof fetch
  /** The protected store of the session tokens; the platform's when not given. */
  credentialStore?: CredentialStore
  /** Tests: the games, registered at once; by default loaded with the first screen that needs them. */
  games?: readonly TrainingGameModule[]
  /** Tests: objects wired in where the root would build them, so the services that use them get these. */
  history?: TrainingHistoryStore
  catalog?: CatalogService
  reconnect?: ReconnectCoordinator
  /** Where the page hears that the network is back; the window by default. */
  onlineEvents?: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>
}

/**
 * Creates every long-lived object of the run, once and in a fixed order;
 * none is ever replaced.
 */
export function createCompositionRoot(options: CompositionOptions): AppServices {
  const { platformKind, platform } = options

  let simulator: SensorSimulator | undefined
  const transport = createTransport(options, (created) => (simulator = created))
  const trainingMode = createTrainingModeAdapter(platformKind, platform)
  const appActivity = createAppActivityAdapter(platformKind, platform, options.pageSources)
  const backButton = createBackButtonAdapter(platformKind, platform)
  const timers = options.timers ?? systemTimers
  const wait = options.wait ?? ((ms: number) => new Promise<void>((resolve) => timers.setTimeout(resolve, ms)))
  const sensor = options.sensor ?? new SensorService(transport, wait, timers)
  const keyValueStore = options.keyValueStore ?? new LocalKeyValueStore()
  const reconnect =
    options.reconnect ?? new ReconnectCoordinator(sensor, new DeviceBindingRepository(keyValueStore), wait, () => timers.now())
  const motionProfile = new MotionProfileService(new MotionProfileRepository(keyValueStore), sensor)
  // The simulated hand reaches as far as the person's range in force.
  simulator?.useProfile(() => motionProfile.getCurrent())
  const games = new GameModulesLoader(options.games ?? (() => import('../games/modules').then((loaded) => loaded.trainingGameModules)))
  const movementQuality: MeasureQuality = async (record) => (await games.load()).movementQualityOf(record)
  const history =
    options.history ??
    new TrainingHistoryStore({
      indexedDB: options.historyDatabase,
      changeChannel: options.historyChannel,
      // Measured once per record, when its summary is made: listings never read replays.
      movementQuality,
    })
  // The catalogue lists the games their modules define; they load with the first screen that lists them.
  const catalog = options.catalog ?? new CatalogService(() => games.load().then((registry) => registry.catalogueGames()))
  const authTokens = new AuthTokenStorage(
    options.credentialStore ??
      createCredentialStore({
        kind: platformKind,
        invoke: platform.desktop?.invoke,
        secureStorage: platform.android?.secureStorage,
      }),
    keyValueStore,
  )
  const fetchFunction: typeof fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init))
  const account = new AccountApi(createApiRequest({ baseUrl: accountServiceBaseUrl, tokens: authTokens, fetch: fetchFunction }))
  // The queue and its ledger share one lock with every other tab of the app.
  const reportLock = createQueueLock()
  const reportConsent = new ReportConsent(keyValueStore, reportLock)
  const reportSync = new SyncingReportTransport({
    queue: new LocalReportQueue(keyValueStore, reportLock),
    ledger: new ReportSyncLedger(keyValueStore, reportLock),
    consent: reportConsent,
    api: new HttpReportUploadApi({ baseUrl: accountServiceBaseUrl, fetch: fetchFunction }),
    accessToken: async () => {
      await authTokens.initialize()
      return authTokens.accessToken()
    },
    online: () => globalThis.navigator?.onLine ?? true,
    timers,
    // As for every other request: a refused session is not kept.
    onSessionRejected: (token) => {
      if (authTokens.accessToken() === token) void authTokens.clear()
    },
  })
  const lifetime = new DisposableStore()
  const onlineEvents = 'onlineEvents' in options ? options.onlineEvents : (globalThis as Partial<EventTarget>)
  if (onlineEvents?.addEventListener && onlineEvents.removeEventListener) {
    const retry = (): void => void reportSync.retryNow()
    onlineEvents.addEventListener('online', retry)
    lifetime.add(() => onlineEvents.removeEventListener?.('online', retry))
  }
  const reports = new TrainingReportService(reportSync, { clientVersion: productVersion, movementQuality })
  const updateGuard = new UpdateGuard()
  const updates = new UpdateService(
    options.updateProvider ?? createUpdateProvider(platformKind, platform),
    new UpdatePolicyRepository(keyValueStore),
    updateGuard,
  )
  const latestTrainingRecord = new LatestTrainingRecord()
  const deviceLibrary = new DeviceLibrary(keyValueStore)
  const deviceLibrarySync = new DeviceLibrarySync(reconnect, catalog, deviceLibrary)
  // Another tab's changes replace what this one holds, so its next write cannot undo them.
  keyValueStore.onExternalChange(StorageKeys.deviceLibrary, () => void deviceLibrary.reload())
  keyValueStore.onExternalChange(StorageKeys.motionProfile, () => void motionProfile.load())
  keyValueStore.onExternalChange(StorageKeys.lastDevice, () => void reconnect.reloadBinding())
  const trainingRecords = new TrainingRecordService({
    currentDeviceSummary: () => currentDeviceSummary(reconnect, catalog),
    currentMotionProfile: () => motionProfile.getCurrent(),
    history,
    latestTrainingRecord,
    reports,
    now: () => timers.now(),
  })
  const courseCheckins = new CourseCheckinStore(keyValueStore, () => timers.now())
  const mallCart = new MallCart(keyValueStore)
  const dailyGoal = new DailyGoalRepository(keyValueStore)
  const trainingSounds = new TrainingSounds(options.soundOutput ?? new WebAudioSoundOutput(), keyValueStore)
  void trainingSounds.load()
  const largeText = new LargeTextSetting(
    keyValueStore,
    'textSizeRoot' in options ? options.textSizeRoot : typeof document === 'undefined' ? undefined : document.documentElement,
  )
  // Switched in another window of the app: this one follows.
  keyValueStore.onExternalChange(StorageKeys.largeText, () => void largeText.load())
  // The next run of a game reads its setting from the runs stored before it.
  const adaptiveDifficulty = new AdaptiveDifficulty(keyValueStore, history)
  void adaptiveDifficulty.load()
  keyValueStore.onExternalChange(StorageKeys.adaptiveDifficulty, () => void adaptiveDifficulty.load())

  const ensureStartup = createEnsureStartup({
    motionProfile,
    reconnect,
    // The device models; the games' part of the catalogue waits for the games' code.
    catalog: { loadSnapshot: () => catalog.listDeviceModels() },
    reports,
    deviceLibrary,
    deviceLibrarySync,
    authTokens,
  })

  return {
    platformKind,
    transport,
    trainingMode,
    screenWakeLock: createScreenWakeLock(platformKind),
    appActivity,
    backButton,
    sensor,
    keyValueStore,
    reconnect,
    motionProfile,
    history,
    catalog,
    reports,
    reportSync,
    reportConsent,
    updateGuard,
    updates,
    webAppVersion: new WebAppVersion(platformKind === 'browser' ? options.registerServiceWorker : undefined),
    latestTrainingRecord,
    get games() {
      return games.current
    },
    loadGames: () => games.load(),
    dailyGoal,
    trainingSounds,
    largeText,
    adaptiveDifficulty,
    deviceLibrary,
    deviceLibrarySync,
    trainingRecords,
    timers,
    courseCheckins,
    mallCart,
    authTokens,
    account,
    simulator,
    systemBars: platformKind === 'android' ? platform.android?.systemBars : undefined,
    ensureStartup,
    dispose: () => lifetime.dispose(),
  }
}

function createTransport(
  options: CompositionOptions,
  onSimulator: (simulator: SensorSimulator) => void,
): SensorTransport {
  const { platformKind, platform } = options
  if (options.transport) return options.transport
  if (platformKind === 'browser' && options.simulated) {
    const { transport, simulator } = createSimulatedSensor({ keyboardTarget: options.keyboardTarget })
    onSimulator(simulator)
    return transport
  }
  return createSensorTransport(platformKind, {
    bleClient: platform.android?.bleClient,
    invoke: platform.desktop?.invoke,
    listen: platform.desktop?.listen,
    bluetooth: platformKind === 'browser' ? browserBluetooth() : undefined,
  })
}

/** The desktop shell's updater, the Android native updater over the channel manifest, else none. */
export function createUpdateProvider(kind: PlatformKind, platform: PlatformBindings): UpdateProvider {
  if (kind === 'desktop') return new DesktopUpdateProvider(present(platform.desktop, kind).updater)
  if (kind === 'android') {
    return new AndroidUpdateProvider(present(platform.android, kind).apkUpdater, androidManifestUrl)
  }
  return new UnsupportedUpdateProvider()
}

function present<T>(bindings: T | undefined, kind: PlatformKind): T {
  if (!bindings) throw new Error(`${kind} platform objects are missing`)
  return bindings
}

/** `navigator.bluetooth` where the browser offers Web Bluetooth (Chromium on most systems). */
function browserBluetooth(): WebBluetoothLike | undefined {
  try {
    return (globalThis.navigator as { bluetooth?: WebBluetoothLike } | undefined)?.bluetooth ?? undefined
  } catch {
    return undefined
  }
}
