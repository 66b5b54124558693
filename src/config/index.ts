// Build constants and settings.
export { accountServiceBaseUrl, androidManifestUrl, displayVersion, productVersion, updateChannel } from './build-config'
