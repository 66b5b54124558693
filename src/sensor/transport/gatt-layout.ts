/** The sensor's GATT layout; UUIDs compare in lower case. */
export const sensorServiceUuid = '0000ffe5-0000-1000-8000-00805f9a34fb'
export const notifyCharacteristicUuid = '0000ffe4-0000-1000-8000-00805f9a34fb'
export const writeCharacteristicUuid = '0000ffe9-0000-1000-8000-00805f9a34fb'

/** Scan results are kept when their name, in upper case, contains these letters of "QR-MT57". */
export const sensorNameMarker = 'QR'
