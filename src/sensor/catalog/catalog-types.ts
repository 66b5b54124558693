/** What a device senses. */
export const CapabilityTag = {
  PostureSensor: 'posture-sensor',
  TorqueSensor: 'torque-sensor',
  SixAxisImu: 'six-axis-imu',
  GripSensor: 'grip-sensor',
} as const
export type CapabilityTag = (typeof CapabilityTag)[keyof typeof CapabilityTag]

/** Accessory handles a device takes. */
export const HandleTag = {
  SteeringWheel: 'handle-steering-wheel',
  Sphere: 'handle-sphere',
  TShape: 'handle-t',
  Key: 'handle-key',
} as const
export type HandleTag = (typeof HandleTag)[keyof typeof HandleTag]

/** Any tag a device or library item carries. */
export type DeviceTag = CapabilityTag | HandleTag

export const tagLabels: Readonly<Record<DeviceTag, string>> = {
  'posture-sensor': '姿态传感',
  'torque-sensor': '力矩传感·主动阻力',
  'six-axis-imu': '六轴体感',
  'grip-sensor': '握力传感',
  'handle-steering-wheel': '方向盘手柄',
  'handle-sphere': '球形手柄',
  'handle-t': 'T 型手柄',
  'handle-key': '钥匙手柄',
}

/** The tag's label, or the tag itself when it has none. */
export function tagLabel(tag: string): string {
  return Object.hasOwn(tagLabels, tag) ? tagLabels[tag as DeviceTag] : tag
}

export interface DeviceModel {
  modelId: string
  name: string
  manufacturer: string
  category: string
  /** One sentence shown to the user. */
  description: string
  capabilityTags: CapabilityTag[]
  supportedHandleTags: HandleTag[]
  /** A device whose advertised name contains one of these (ignoring case) is of this model. */
  namePatterns: string[]
  protocol: string
  minAppVersion: string
  firmwareUpdatable: boolean
  consumerOnly: boolean
  /** One emoji. */
  icon: string
}

export type GameStatus = 'on' | (string & {})

/** A catalogue entry of a game. */
export interface GameDefinition {
  /** Same id as the game implementation's. */
  gameId: string
  name: string
  summary: string
  /** The device must have all of them. */
  requiredTags: CapabilityTag[]
  /** Shown on the game card only; an empty list shows the fixed-track text. */
  durationPresetsMin: number[]
  resourceVersion: string
  /** Empty: built in. */
  resourceUrl: string
  /** Only games with status `on` are offered. */
  status: GameStatus
  categoryLabel: string
  playMode: string
}

export interface CatalogSnapshot {
  schemaVersion: 1
  deviceModels: DeviceModel[]
  games: GameDefinition[]
}

export interface CatalogSource {
  readonly kind: string
  loadSnapshot(): Promise<CatalogSnapshot>
}

export interface GameWithModels extends GameDefinition {
  /** Names of the models, in catalogue order, that have all the game's required tags. */
  compatibleModels: string[]
}

export interface UnavailableGame extends GameDefinition {
  missingTags: CapabilityTag[]
}

export interface DeviceGameProfile {
  modelId: string
  modelName: string
  /** Capability tags followed by handle tags. */
  deviceTags: DeviceTag[]
  games: GameDefinition[]
  unavailableGames: UnavailableGame[]
}

/** One entry of the user's device library. */
export interface DeviceLibraryItem {
  deviceId: string
  address?: string
  /** Advertised name, refreshed on every connection. */
  name: string
  /** The user's name for it. */
  alias: string
  /** Empty when unrecognised. */
  modelId: string
  /** "未识别设备" when unrecognised. */
  modelName: string
  /** The model's capability tags followed by its handle tags; empty when unrecognised. */
  capabilityTags: string[]
  /** First registration, ms since the epoch. */
  boundAt: number
  /** Last connection, ms since the epoch. */
  lastActiveAt: number
  /** Ids of people the device is shared with. */
  sharedWith: string[]
  active: boolean
}

export const unrecognisedModelName = '未识别设备'

/** The catalogue model of the bound device at the time of training. */
export interface DeviceSummary {
  modelId: string
  /** The model's display name. */
  modelName: string
  capabilityTags: string[]
}
