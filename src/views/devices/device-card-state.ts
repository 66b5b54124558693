/*
 * Derives what a device card displays from a stored library item and the live sensor and reconnect
 * snapshots. The sensor snapshot carries no device id, so `deriveDeviceCard` first compares the
 * item with the binding and lets live data through only on a match. `runtimeStateOf` then reduces
 * the sensor and reconnect states to one of three values, from which the dot, text, icon and
 * reconnect button follow. Nothing is stored between calls, so a card has to be derived again
 * after a snapshot changes.
 */
import {
  type ReconnectSnapshot,
  tagLabel,
  type DeviceLibraryItem,
  type DeviceModel,
  isLowBattery,
  type SensorSnapshot,
  type SensorState,
} from '../../sensor'

export type DeviceRuntimeState = 'online' | 'connecting' | 'offline'
export type DeviceStatusDot = DeviceRuntimeState | 'unbound'

export const unknownDeviceIcon = '📡'

/** What one card of the device list shows, derived from the library item and the live state. */
export interface DeviceCardState {
  bound: boolean
  runtimeState: DeviceRuntimeState
  statusDot: DeviceStatusDot
  runtimeText: string
  /** "自动重连中…" is shown beside the runtime text. */
  autoReconnecting: boolean
  /** Only for the bound item while connected. */
  batteryText?: string
  batteryLow: boolean
  icon: string
  /** The icon is drawn at full strength only for the bound, online device. */
  iconDimmed: boolean
  /**
   * Left out when the item's model id is not in the given list; the icon then falls back and the
   * firmware entry is hidden.
   */
  model?: DeviceModel
  tagLabels: string[]
  canActivate: boolean
  canReconnect: boolean
  canShowFirmware: boolean
}

const connectingStates: ReadonlySet<SensorState> = new Set([
  'connecting',
  'scanning',
  'discovering',
  'subscribing',
  'configuring',
])

/**
 * The order matters: an unbound item is offline whatever the sensor says, and a connected sensor
 * wins over a reconnect state that still reads 'reconnecting'.
 */
export function runtimeStateOf(bound: boolean, sensor: SensorState, reconnect: ReconnectSnapshot): DeviceRuntimeState {
  if (!bound) return 'offline'
  if (sensor === 'connected') return 'online'
  if (connectingStates.has(sensor) || reconnect.reconnectState === 'reconnecting') return 'connecting'
  return 'offline'
}

const runtimeTexts: Record<DeviceRuntimeState, string> = { online: '在线', connecting: '连接中…', offline: '离线' }

export function deriveDeviceCard(
  item: DeviceLibraryItem,
  sensor: Pick<SensorSnapshot, 'state' | 'battery'>,
  reconnect: ReconnectSnapshot,
  models: readonly DeviceModel[],
): DeviceCardState {
  const bound = reconnect.binding?.deviceId === item.deviceId
  const runtimeState = runtimeStateOf(bound, sensor.state, reconnect)
  const model = models.find((candidate) => candidate.modelId === item.modelId)
  let runtimeText = '未连接'
  // 'configuring' also maps to 'connecting', so its own text has to be chosen before the general
  // table is used.
  if (bound) runtimeText = sensor.state === 'configuring' ? '设备初始化中…' : runtimeTexts[runtimeState]

  // Activation depends on the library's `active` flag alone, while reconnecting needs the item to
  // be active, bound and offline at once.
  const card: DeviceCardState = {
    bound,
    runtimeState,
    statusDot: bound ? runtimeState : 'unbound',
    runtimeText,
    autoReconnecting: bound && reconnect.reconnectState === 'reconnecting',
    batteryLow: false,
    icon: model?.icon ?? unknownDeviceIcon,
    iconDimmed: !(bound && runtimeState === 'online'),
    tagLabels: (Array.isArray(item.capabilityTags) ? item.capabilityTags : []).map(tagLabel),
    canActivate: !item.active,
    canReconnect: item.active && bound && runtimeState === 'offline',
    canShowFirmware: model !== undefined,
  }
  if (model) card.model = model
  if (bound && sensor.state === 'connected') {
    const percent = sensor.battery.percent
    card.batteryText = typeof percent === 'number' ? `电量 ${percent}%` : '电量 --'
    card.batteryLow = isLowBattery(percent)
  }
  return card
}

/** A long address or id as its first 8 and last 8 characters around "…". */
export function shortDeviceAddress(text: string): string {
  // Splitting by code point keeps a surrogate pair whole at either cut.
  const characters = Array.from(text)
  if (characters.length <= 20) return text
  return `${characters.slice(0, 8).join('')}…${characters.slice(-8).join('')}`
}
