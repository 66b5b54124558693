/*
 * Wire format of the QR-MT57 register protocol.
 *
 * Sensor → app: fixed 20-byte frames, no checksum.
 *   [0] 0x55 header
 *   [1] type: 0x61 realtime motion, 0x71 register reply
 *   realtime (signed 16-bit little-endian):
 *     [2..7]   accX accY accZ        raw / 32768 × 16   g
 *     [8..13]  gyroX gyroY gyroZ     raw / 32768 × 2000 °/s
 *     [14..19] angleX angleY angleZ  raw / 32768 × 180  °
 *   register reply (unsigned 16-bit little-endian):
 *     [2..3]   register read
 *     [4..19]  eight values; the first is the register's value
 *
 * App → sensor: 5-byte commands FF AA <a> <b> <c>
 *   read register:  FF AA 27 <register> 00
 *   write register: FF AA <register> <value> 00   (one value byte only)
 *   unlock:         FF AA 69 88 B5
 */
export const SensorProtocol = Object.freeze({
  frameHeader: 0x55,
  realtimeFrameType: 0x61,
  registerFrameType: 0x71,
  realtimeFrameLength: 20,
})

export const SensorRegister = Object.freeze({
  save: 0x00,
  rate: 0x03,
  battery: 0x64,
})

export const OutputRateCode = Object.freeze({
  hz50: 0x08,
})
