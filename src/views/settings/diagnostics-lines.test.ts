/*
 * Pins the exact text of the sensor card's lines in two situations: nothing received yet, and a
 * full stream with a battery reply. Both tests pass plain snapshot objects to the formatter, so no
 * device or mounted component is involved.
 */
import { describe, expect, it } from 'vitest'
import { initialSensorSnapshot, type SensorSnapshot } from '../../sensor'
import { diagnosticsLines } from './diagnostics-lines'

/**
 * Serves as the calibration of the first test and as the base that the second one overrides in
 * part.
 */
const uncalibrated = { active: false, progress: 0, calibrated: false, zeroAngleX: 0, zeroAngleY: 0 }

describe('diagnosticsLines', () => {
  it('before any connection', () => {
    // Missing readings become dashes, while the game input and the zero angles are real numbers
    // from the start and print as 0.000 and 0.00.
    expect(diagnosticsLines(initialSensorSnapshot(), uncalibrated)).toEqual({
      state: 'State：idle · Rate：0 Hz',
      angle: 'Angle：--',
      gameInput: 'GameInput：0.000 / 0.000 · calibrated=false',
      zero: 'Zero：0.00 / 0.00',
      battery: 'Battery Raw：-- · Percent：--%',
      batteryUpdated: 'Battery Updated：--',
      batteryHex: '尚未收到 0x71 Battery Register Response',
      notify: '等待 BLE Notify…',
    })
  })

  it('while streaming with a battery reply', () => {
    // Built from local date parts (month 0 is January), so the expected 09:05:07 holds in whatever
    // time zone the test runs.
    const updatedAt = new Date(2026, 0, 2, 9, 5, 7).getTime()
    const snapshot: SensorSnapshot = {
      state: 'connected',
      frame: { accX: 0, accY: 0, accZ: 1, gyroX: 0, gyroY: 0, gyroZ: 0, angleX: -1.234, angleY: 12.5, angleZ: 180, timestamp: 5 },
      gameInput: { x: 0.61234, y: -1, connected: true, calibrated: true, timestamp: 5 },
      rateHz: 50,
      rawHex: '55 61 00',
      battery: { rawValue: 350, percent: 10, updatedAt, rawHex: '55 71 64 00' },
    }
    // 1.005 has no exact binary form and is stored slightly below that value, so two digits give
    // 1.00 and not 1.01.
    const lines = diagnosticsLines(snapshot, { ...uncalibrated, calibrated: true, zeroAngleX: 1.005, zeroAngleY: -2 })
    expect(lines).toMatchObject({
      state: 'State：connected · Rate：50 Hz',
      angle: 'Angle：-1.23 / 12.50 / 180.00',
      gameInput: 'GameInput：0.612 / -1.000 · calibrated=true',
      zero: 'Zero：1.00 / -2.00',
      battery: 'Battery Raw：350 · Percent：10%',
      batteryUpdated: 'Battery Updated：09:05:07',
      batteryHex: '55 71 64 00',
      notify: '最近 Notify：55 61 00',
    })
  })
})
