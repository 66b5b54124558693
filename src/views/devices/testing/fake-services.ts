/*
 * Builds an application for view tests in which only the sensor is scripted and storage lives in
 * memory. A test changes the fake sensor through its setters, `frame()` or the service methods;
 * each state change is published as a snapshot to the subscribers, which is how the real
 * coordinator and profile service can follow it. `createFakeApp` hands one store to the
 * repositories and to the injected library storage, so they see each other's data. Stored data
 * that must exist at startup has to be passed as `initial`, because the binding and profile are
 * loaded before the function returns.
 */
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { defineComponent, h } from 'vue'
import type { AppServices } from '../../../app/services'
import { servicesKey } from '../../../app/services'
import { UpdateGuard } from '../../../app/update-guard'
import { DeviceBindingRepository } from '../../../sensor/binding/device-binding-repository'
import { ReconnectCoordinator } from '../../../sensor/binding/reconnect-coordinator'
import { CatalogService } from '../../../sensor/catalog/catalog-service'
import { deviceLibraryStorageKey } from '../../../sensor/catalog/device-library-store'
import { MotionProcessor } from '../../../sensor/motion/motion-processor'
import { defaultMotionConfig, type GameInput, type MotionConfig } from '../../../sensor/motion/motion-types'
import { MemoryKeyValueStore } from '../../../storage'
import { MotionProfileRepository } from '../../../sensor/profile/motion-profile-repository'
import { MotionProfileService } from '../../../sensor/profile/motion-profile-service'
import type { BatteryReading, SensorFrame } from '../../../sensor/protocol/sensor-frame'
import type { SensorSnapshot, SensorState } from '../../../sensor/service/sensor-types'
import type { ScannedDevice } from '../../../sensor/transport/sensor-transport'
import { UpdateService } from '../../../updates/update-service'
import { UpdatePolicyRepository } from '../../../updates/update-policy-repository'
import { UnsupportedUpdateProvider } from '../../../updates/unsupported-update-provider'
import type { UpdateProvider } from '../../../updates/update-types'
import { WebAppVersion, type RegisterServiceWorker } from '../../../updates/web-app-version'

/**
 * A sensor service that answers from what the test sets: scans yield `devices`, connects
 * succeed unless `failConnect` names the device, frames are pushed with `frame()`.
 */
export class FakeSensorService {
  readonly motion = new MotionProcessor(defaultMotionConfig)
  devices: ScannedDevice[] = []
  /**
   * Keyed by device id. An entry stays in force for every later connect until the test deletes it.
   */
  failConnect = new Map<string, Error>()
  /**
   * Calls in the order they were made, for assertions. Resetting the calibration and changing the
   * motion configuration are not recorded.
   */
  readonly calls: string[] = []
  private state: SensorState = 'idle'
  private latestFrame: SensorFrame | undefined
  private input: GameInput = { x: 0, y: 0, connected: false, calibrated: false, timestamp: 0 }
  private battery: BatteryReading = {}
  private rateHz = 0
  private rawHex = ''
  private readonly callbacks = new Set<(snapshot: SensorSnapshot) => void>()

  /**
   * Undefined while scans are not held back.
   */
  private scanHold: Promise<void> | undefined

  async scan(): Promise<ScannedDevice[]> {
    this.calls.push('scan')
    // The call is recorded before this wait, so a test can see that a held scan has begun.
    // `devices` is read only afterwards, so a list set during the hold is the one returned.
    await this.scanHold
    return this.devices.map((device) => ({ ...device }))
  }

  /** Scans wait until the returned operation is called. */
  holdScans(): () => void {
    // The promise constructor runs its callback at once, so `release` is already the real resolver
    // when the function below is returned.
    let release = () => {}
    this.scanHold = new Promise((resolve) => (release = resolve))
    return () => {
      // Clearing the hold lets later scans run straight through, while resolving it frees those
      // already waiting.
      this.scanHold = undefined
      release()
    }
  }

  async connect(deviceId: string): Promise<void> {
    this.calls.push(`connect ${deviceId}`)
    const failure = this.failConnect.get(deviceId)
    if (failure) {
      // The error state is published before the throw, so subscribers have seen it by the time the
      // caller catches the failure. Neither outcome passes through `connecting`; a test that needs
      // that state sets it itself.
      this.setState('error')
      throw failure
    }
    this.setState('connected')
  }

  async disconnect(): Promise<void> {
    this.calls.push('disconnect')
    this.setState('disconnected')
  }

  /**
   * Only records the call. A reading appears when the test calls `setBattery`.
   */
  async readBattery(): Promise<void> {
    this.calls.push('readBattery')
  }

  startCalibration(): void {
    this.calls.push('startCalibration')
    this.motion.startCalibration(1000)
    this.publish()
  }

  resetCalibration(): void {
    this.motion.resetCalibration()
    this.input = { ...this.input, x: 0, y: 0, calibrated: false }
    this.publish()
  }

  updateMotionConfig(config: MotionConfig): void {
    this.motion.updateConfig(config)
    this.publish()
  }

  onSnapshot(callback: (snapshot: SensorSnapshot) => void): () => void {
    this.callbacks.add(callback)
    // The callback runs once with the current snapshot before the unsubscribe function is
    // returned, so it must not rely on having that function yet.
    callback(this.getSnapshot())
    return () => this.callbacks.delete(callback)
  }

  get subscriberCount(): number {
    return this.callbacks.size
  }

  getSnapshot(): SensorSnapshot {
    // The nested objects are copied, so a subscriber that changes its snapshot does not alter the
    // fake's own state. `frame` is absent until the first frame has been pushed.
    const snapshot: SensorSnapshot = {
      state: this.state,
      gameInput: { ...this.input },
      rateHz: this.rateHz,
      rawHex: this.rawHex,
      battery: { ...this.battery },
    }
    if (this.latestFrame) snapshot.frame = { ...this.latestFrame }
    return snapshot
  }

  setState(state: SensorState): void {
    this.state = state
    // Leaving `connected` drops the battery reading and centres the input, but the calibrated
    // flag, the last frame, the rate and the raw text stay as they were.
    if (state !== 'connected') {
      this.battery = {}
      this.input = { ...this.input, x: 0, y: 0, connected: false }
    }
    this.publish()
  }

  setBattery(reading: BatteryReading): void {
    this.battery = { ...reading }
    this.publish()
  }

  /** A realtime frame with the given tilt angles, processed as the service would. */
  frame(angleX: number, angleY: number, timestamp: number, extra: { rateHz?: number; rawHex?: string } = {}): void {
    this.latestFrame = { accX: 0, accY: 0, accZ: 1, gyroX: 0, gyroY: 0, gyroZ: 0, angleX, angleY, angleZ: 5, timestamp }
    // The frame goes through the real motion processor, so calibration and configuration affect
    // the input here as well. The second argument tells it whether the link is up.
    this.input = this.motion.process(this.latestFrame, this.state === 'connected')
    // A value left out keeps the previous one, while an explicit 0 is taken as given.
    this.rateHz = extra.rateHz ?? this.rateHz
    this.rawHex = extra.rawHex ?? this.rawHex
    this.publish()
  }

  private publish(): void {
    const snapshot = this.getSnapshot()
    // Looping over a copy means a callback that subscribes or unsubscribes does not change who is
    // told in this round. All callbacks receive the same snapshot object.
    for (const callback of [...this.callbacks]) callback(snapshot)
  }
}

export interface FakeApp {
  services: AppServices
  sensor: FakeSensorService
  reconnect: ReconnectCoordinator
  motionProfile: MotionProfileService
  updateGuard: UpdateGuard
  updates: UpdateService
  store: MemoryKeyValueStore
  pinia: Pinia
  router: Router
  /** What `mount(…, { global })` needs. */
  global: { plugins: [Pinia, Router]; provide: Record<symbol, unknown> }
}

const Blank = defineComponent({ render: () => h('div') })

/**
 * Real coordinator, profile service, catalogue, library and update service over a fake sensor and
 * memory storage; updates go through the browser's unsupported provider unless one is given.
 */
export async function createFakeApp(
  initial: Record<string, string> = {},
  options: { updateProvider?: UpdateProvider; registerServiceWorker?: RegisterServiceWorker } = {},
): Promise<FakeApp> {
  const store = new MemoryKeyValueStore(initial)
  const sensor = new FakeSensorService()
  const reconnect = new ReconnectCoordinator(sensor, new DeviceBindingRepository(store), async () => undefined)
  // Awaited so that a binding in `initial` is already loaded when the test mounts its first
  // component.
  await reconnect.initialize()
  const motionProfile = new MotionProfileService(new MotionProfileRepository(store), sensor)
  await motionProfile.load()
  const updateGuard = new UpdateGuard()
  const updates = new UpdateService(
    options.updateProvider ?? new UnsupportedUpdateProvider(),
    new UpdatePolicyRepository(store),
    updateGuard,
  )
  // The cast through `unknown` turns off the compiler's check of this object, so a service not
  // listed here is simply undefined at run time. Add it here when a view starts to use it.
  const services = {
    platformKind: 'browser',
    sensor,
    keyValueStore: store,
    reconnect,
    motionProfile,
    catalog: new CatalogService(),
    updateGuard,
    updates,
    webAppVersion: new WebAppVersion(options.registerServiceWorker),
    // Resolves at once, since the coordinator and the profile were already started above.
    ensureStartup: async () => undefined,
  } as unknown as AppServices
  const pinia = createPinia()
  // Makes stores usable outside a component as well. Each call replaces the active instance, so
  // stores do not carry over from an earlier fake app.
  setActivePinia(pinia)
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:any(.*)*', component: Blank }],
  })
  // The injected values are the same instances as the named fields, so what a test does to
  // `sensor` or `store` reaches the mounted component.
  return {
    services,
    sensor,
    reconnect,
    motionProfile,
    updateGuard,
    updates,
    store,
    pinia,
    router,
    global: {
      plugins: [pinia, router],
      provide: { [servicesKey as symbol]: services, [deviceLibraryStorageKey as symbol]: store },
    },
  }
}
