/*
 * Gathers the Tauri window, command, event, version and update functions into the one object the
 * desktop part of the application receives.
 */
import { invoke } from '@tauri-apps/api/core'
import { listen } from '@tauri-apps/api/event'
import { getCurrentWindow } from '@tauri-apps/api/window'
import { getVersion } from '@tauri-apps/api/app'
import { check } from '@tauri-apps/plugin-updater'
import type { DesktopBindings } from './platform-bindings'

export function desktopBindings(): DesktopBindings {
  return { window: getCurrentWindow(), invoke, listen, updater: { check, getVersion } }
}
