/*
 * Sorts an unknown failure into an error code by searching its name and text for known words. The
 * tests run from the narrowest to the widest and the first match wins, so their order is part of
 * the result. Recognised failures get a fixed user message, others keep their own text, and the
 * original goes along as `cause`.
 */
import { SensorTransportError } from '../sensor-transport'

export const bluetoothDisabledMessage = '手机蓝牙未开启，请开启蓝牙后重试。'
export const permissionPermanentlyDeniedMessage = '蓝牙权限已被永久拒绝，请前往系统设置为 Orvanta 开启附近设备权限。'
export const permissionDeniedMessage = '未获得蓝牙权限，请允许 Orvanta 使用附近设备后重试。'

const fallbackMessage = '蓝牙操作失败。'

/** Turns a plugin failure into a `SensorTransportError` by the words of its text. */
export function classifyTransportError(failure: unknown): SensorTransportError {
  if (failure instanceof SensorTransportError) return failure
  const ownText = textOf(failure)
  // The name is searched too, because an error such as `BluetoothDisabledError` may say nothing
  // useful in its message.
  const text = `${nameOf(failure)} ${ownText}`.toLowerCase()
  const options = { cause: failure }
  // Has to come before the plain permission test: "Permission denied, never ask again" would match
  // that one as well.
  if (text.includes('never ask again') || text.includes('permanent')) {
    return new SensorTransportError('permission-permanently-denied', permissionPermanentlyDeniedMessage, options)
  }
  if (text.includes('permission') || text.includes('denied') || text.includes('not authorized')) {
    return new SensorTransportError('permission-denied', permissionDeniedMessage, options)
  }
  if (text.includes('disabled') || text.includes('powered off') || text.includes('not enabled')) {
    return new SensorTransportError('bluetooth-disabled', bluetoothDisabledMessage, options)
  }
  // An empty text, as from null or an error without a message, falls back to the general message.
  return new SensorTransportError('operation-failed', ownText || fallbackMessage, options)
}

function nameOf(failure: unknown): string {
  if (failure && typeof failure === 'object' && 'name' in failure && typeof failure.name === 'string') {
    return failure.name
  }
  return ''
}

function textOf(failure: unknown): string {
  if (failure && typeof failure === 'object' && 'message' in failure && typeof failure.message === 'string') {
    return failure.message
  }
  if (typeof failure === 'string') return failure
  if (failure === undefined || failure === null) return ''
  return String(failure)
}
