import type { ScannedDevice } from '../../sensor'

export interface StatusTextInput {
  connected: boolean
  initialising: boolean
  compact: boolean
  /** Battery percent, absent until the first reading. */
  percent?: number
}

/** The visible status line; none in the compact form while connected. */
export function statusText({ connected, initialising, compact }: StatusTextInput): string | null {
  if (connected) return compact ? null : '设备已连接'
  if (initialising) return '设备初始化中…'
  return compact ? '未连接' : '设备未连接'
}

export function statusLabel({ connected, initialising, percent }: StatusTextInput): string {
  if (initialising) return '设备初始化中'
  if (connected) return percent === undefined ? '设备已连接，电量读取中' : `设备已连接，设备电量 ${percent}%`
  return '设备未连接'
}

export function batteryLabel(percent: number | undefined): string {
  return percent === undefined ? '设备电量读取中' : `设备电量 ${percent}%`
}

export function batteryText(percent: number | undefined): string {
  return percent === undefined ? '--%' : `${percent}%`
}

export const simulatedDeviceMark = '模拟设备'

/** "{name} · {address or id}"; a device of the simulated sensor always says so. */
export function deviceOptionLabel(device: ScannedDevice, simulated: boolean): string {
  const name = simulated && !device.name.includes(simulatedDeviceMark) ? `${device.name}（${simulatedDeviceMark}）` : device.name
  return `${name} · ${device.address || device.id}`
}

export const forgetDeviceMessage =
  '确认忘记当前训练设备吗？\n\n忘记后，下次训练需要重新选择设备。活动范围设置和训练历史不会被删除。'

export const noDeviceFoundMessage = '未发现训练设备，请确认设备已开启后重试。'
