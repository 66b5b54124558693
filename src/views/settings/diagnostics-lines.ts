/*
 * Turns a sensor snapshot and a calibration snapshot into ready-made text for the settings page's
 * diagnostics. The functions keep no state, and a missing reading becomes dashes or a waiting
 * message, so the caller can show the result without checks of its own.
 */
import type { CalibrationSnapshot, SensorSnapshot } from '../../sensor'

export interface DiagnosticsLines {
  state: string
  angle: string
  gameInput: string
  zero: string
  battery: string
  batteryUpdated: string
  batteryHex: string
  notify: string
}

function fixed(value: number | undefined, digits: number): string {
  // Zero is a valid reading and is printed; undefined, NaN and the infinities give the dashes.
  return typeof value === 'number' && Number.isFinite(value) ? value.toFixed(digits) : '--'
}

/** Time of day of a reading, in the viewer's local time. */
export function formatTimeOfDay(epochMs: number | undefined): string {
  // Tests the type and not truthiness, so an epoch value of 0 still counts as a time.
  if (typeof epochMs !== 'number' || !Number.isFinite(epochMs)) return '--'
  return new Date(epochMs).toLocaleTimeString('zh-CN', { hour12: false })
}

/** The raw lines of the sensor state card. */
export function diagnosticsLines(snapshot: SensorSnapshot, calibration: CalibrationSnapshot): DiagnosticsLines {
  const { frame, gameInput, battery } = snapshot
  // Without a frame the whole triple collapses to a single "--" instead of three.
  const angle = frame ? `${fixed(frame.angleX, 2)} / ${fixed(frame.angleY, 2)} / ${fixed(frame.angleZ, 2)}` : '--'
  // The battery numbers fall back only on null or undefined, so a charge of 0 shows as 0%; the two
  // hex texts also fall back when empty.
  return {
    state: `State：${snapshot.state} · Rate：${snapshot.rateHz} Hz`,
    angle: `Angle：${angle}`,
    gameInput: `GameInput：${fixed(gameInput.x, 3)} / ${fixed(gameInput.y, 3)} · calibrated=${gameInput.calibrated}`,
    zero: `Zero：${fixed(calibration.zeroAngleX, 2)} / ${fixed(calibration.zeroAngleY, 2)}`,
    battery: `Battery Raw：${battery.rawValue ?? '--'} · Percent：${battery.percent ?? '--'}%`,
    batteryUpdated: `Battery Updated：${formatTimeOfDay(battery.updatedAt)}`,
    batteryHex: battery.rawHex || '尚未收到 0x71 Battery Register Response',
    notify: snapshot.rawHex ? `最近 Notify：${snapshot.rawHex}` : '等待 BLE Notify…',
  }
}
