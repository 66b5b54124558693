/*
 * Drives a scripted sensor through state, frame and battery changes, recording only state and
 * battery from each status.
 */
import { describe, expect, it } from 'vitest'
import { FakeSensor } from '../testing/fake-sensor'
import type { SensorStatus } from './sensor-status'

describe('the sensor status stream', () => {
  it('calls back at once, then only on status changes, and listens to snapshots only while listened to', () => {
    const sensor = new FakeSensor()
    const heard: Partial<SensorStatus>[] = []
    const listen = (status: SensorStatus) => heard.push({ state: status.state, battery: status.battery })
    const first = sensor.onStatus(listen)
    const second = sensor.onStatus(() => {})
    expect(sensor.subscriberCount).toBe(1)
    sensor.setState('connected')
    // These frames pass no rate, so it stays 0 and no status field changes: twenty snapshots fire,
    // yet the listener hears nothing.
    for (let frame = 0; frame < 20; frame += 1) sensor.pushFrame(frame, -frame, 1000 + frame * 20)
    sensor.setBattery({ percent: 40 })
    sensor.setBattery({ percent: 40 })
    expect(heard).toEqual([
      { state: 'idle', battery: {} },
      { state: 'connected', battery: {} },
      { state: 'connected', battery: { percent: 40 } },
    ])
    first()
    expect(sensor.subscriberCount).toBe(1)
    second()
    expect(sensor.subscriberCount).toBe(0)
    // With nobody subscribed, the status must still read as current while the old listener stays
    // at three calls.
    sensor.setState('disconnected')
    expect(sensor.getStatus().state).toBe('disconnected')
    expect(heard).toHaveLength(3)
  })
})
