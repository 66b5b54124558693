import type { SensorSimulator } from '../../src/sensor/transport/simulated/sensor-simulator'

declare global {
  interface Window {
    /** Present only while the simulated sensor stands in for the hardware. */
    sensorSimulator?: SensorSimulator
  }
}

export {}
