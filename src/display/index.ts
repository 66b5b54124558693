export { LargeTextSetting, largeTextClass, type TextSizeRoot } from './large-text'
