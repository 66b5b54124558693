/** The sensor's GATT layout; UUIDs compare in lower case. */
export const sensorServiceUuid = '0000ffe5-0000-1000-8000-00805f9a34fb'
export const notifyCharacteristicUuid = '0000ffe4-0000-1000-8000-00805f9a34fb'
export const writeCharacteristicUuid = '0000ffe9-0000-1000-8000-00805f9a34fb'

/** Scan results are kept when their name, in upper case, contains these letters of "QR-MT57". */
export const sensorNameMarker = 'QR'

/** Failures of a device that is not a compatible sensor, or of a write without a link. */
export const notConnectedMessage = 'QR-MT57 尚未连接。'
export const missingServiceMessage = '目标设备不存在 FFE5 Service，可能不是兼容的 QR-MT57。'
export const missingNotifyMessage = '未找到 FFE4 Notify Characteristic。'
export const missingWriteMessage = '未找到 FFE9 Write Characteristic。'
