// Runs in the page before the app: a `navigator.bluetooth` whose one device is
// the virtual QR-MT57, so the app's Web Bluetooth transport talks to the same
// byte protocol a real sensor speaks. Built into one script by `standInScript`.
import { formatHex } from '../../src/sensor/protocol/format-hex'
import { VirtualWebBluetooth } from '../../src/sensor/transport/web-bluetooth/virtual-web-bluetooth'

const allowedKey = 'web-bluetooth-stand-in.allowed'
// Like the browser, the site keeps the permission for a device it was granted once.
const bluetooth = new VirtualWebBluetooth({ allowed: sessionStorage.getItem(allowedKey) === '1' })
const requestDevice = bluetooth.requestDevice.bind(bluetooth)
bluetooth.requestDevice = async (options) => {
  sessionStorage.setItem(allowedKey, '1')
  return requestDevice(options)
}
Object.defineProperty(navigator, 'bluetooth', { value: bluetooth, configurable: true })

Object.assign(window, {
  webBluetoothStandIn: {
    get writes() {
      return bluetooth.writes.map((write) => formatHex(Uint8Array.from(write.bytes)))
    },
    get requests() {
      return bluetooth.requests.length
    },
    get connected() {
      return bluetooth.device.gatt.connected
    },
    drop: () => bluetooth.device.drop(),
  },
})
