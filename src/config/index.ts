// Build constants and settings.
export { androidManifestUrl, displayVersion, productVersion, updateChannel } from './build-config'
