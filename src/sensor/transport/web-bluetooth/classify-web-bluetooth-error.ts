import { missingServiceMessage, missingNotifyMessage, missingWriteMessage } from '../gatt-layout'
import { SensorTransportError } from '../sensor-transport'

export const WebBluetoothMessages = {
  unavailable: '蓝牙未开启或本机没有蓝牙，请开启蓝牙后重试。',
  pickAgain: '请重新选择训练设备：点击“搜索设备”，在浏览器弹出的窗口中选择 QR-MT57。',
  blocked: '浏览器已禁止本页面使用蓝牙，请在浏览器的网站设置中允许蓝牙后重试。',
  unreachable: '无法连接训练设备，请确认设备已开机并靠近电脑或手机后重试。',
  unknownDevice: '未找到该训练设备，请点击“搜索设备”重新选择。',
  cannotNotify: 'FFE4 Characteristic 无法开启数据通知，收不到训练数据，可能不是兼容的 QR-MT57。',
  failed: '蓝牙操作失败，请重试。',
} as const

/** The step that failed, for the messages of a device that is not a compatible sensor. */
export type WebBluetoothStep = 'service' | 'notify' | 'write' | 'subscribe' | 'other'

const missingByStep: Record<WebBluetoothStep, string | undefined> = {
  service: missingServiceMessage,
  notify: missingNotifyMessage,
  write: missingWriteMessage,
  subscribe: undefined,
  other: undefined,
}

/**
 * The browser's Web Bluetooth failures (DOMExceptions with English texts) as
 * `SensorTransportError`s with the reason in Chinese.
 */
export function classifyWebBluetoothError(failure: unknown, step: WebBluetoothStep = 'other'): SensorTransportError {
  if (failure instanceof SensorTransportError) return failure
  const name = typeof (failure as { name?: unknown } | null)?.name === 'string' ? (failure as Error).name : ''
  const options = { cause: failure }
  switch (name) {
    case 'NotFoundError':
      return new SensorTransportError('operation-failed', missingByStep[step] ?? WebBluetoothMessages.unknownDevice, options)
    case 'SecurityError':
      return new SensorTransportError('permission-denied', WebBluetoothMessages.pickAgain, options)
    case 'NotAllowedError':
      return new SensorTransportError('permission-denied', WebBluetoothMessages.blocked, options)
    case 'NotSupportedError':
      // Starting notifications on a characteristic that cannot notify says nothing about the adapter.
      if (step === 'subscribe') return new SensorTransportError('operation-failed', WebBluetoothMessages.cannotNotify, options)
      return new SensorTransportError('bluetooth-disabled', WebBluetoothMessages.unavailable, options)
    case 'NetworkError':
      return new SensorTransportError('operation-failed', WebBluetoothMessages.unreachable, options)
    default:
      return new SensorTransportError('operation-failed', WebBluetoothMessages.failed, options)
  }
}
