// What the browser tests need from the machine: an installed Chromium (never a
// downloaded one) and the fonts that draw Chinese text and emoji icons.
import { spawnSync } from 'node:child_process'
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

export const BROWSER_PACKAGES = ['chromium', 'fonts-noto-cjk', 'fonts-noto-color-emoji']

const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']
// Family names the packages install, for machines without dpkg.
const FONT_FAMILIES = { 'fonts-noto-cjk': 'Noto Sans CJK', 'fonts-noto-color-emoji': 'Noto Color Emoji' }

function executable(path) {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

function hasCommand(name, env) {
  return (env.PATH ?? '').split(delimiter).some((dir) => dir && executable(join(dir, name)))
}

function chromiumPresent(env) {
  const configured = env.CHROMIUM_PATH?.trim()
  if (configured) return executable(configured)
  return CHROMIUM_NAMES.some((name) => hasCommand(name, env))
}

function fontPresent(pkg, env) {
  if (hasCommand('dpkg-query', env)) {
    const status = spawnSync('dpkg-query', ['-W', '-f=${Status}', pkg], { encoding: 'utf8' })
    return status.status === 0 && status.stdout.includes('install ok installed')
  }
  if (!hasCommand('fc-list', env)) return false
  const families = spawnSync('fc-list', [':', 'family'], { encoding: 'utf8' }).stdout ?? ''
  return families.includes(FONT_FAMILIES[pkg])
}

/** The packages of BROWSER_PACKAGES this machine lacks. */
export function missingBrowserPackages(env = process.env) {
  return BROWSER_PACKAGES.filter((pkg) => (pkg === 'chromium' ? !chromiumPresent(env) : !fontPresent(pkg, env)))
}

/**
 * What to do about the missing packages: nothing, install them (root with
 * apt-get), or stop and tell the person the command to run.
 */
export function planBrowserSetup({ missing, isRoot, hasAptGet, hasSudo }) {
  if (missing.length === 0) return { action: 'ready' }
  const install = ['apt-get', 'install', '-y', '--no-install-recommends', ...missing]
  if (hasAptGet && isRoot) return { action: 'install', packages: missing, commands: [['apt-get', 'update', '-qq'], install] }
  if (hasAptGet) {
    const sudo = hasSudo ? 'sudo ' : ''
    return { action: 'stop', command: `${sudo}apt-get update && ${sudo}${install.join(' ')}`, asRoot: !hasSudo }
  }
  return {
    action: 'stop',
    command: 'install Chromium and the Noto CJK and Noto Color Emoji fonts with the system\'s package manager, or set CHROMIUM_PATH to an installed Chromium',
  }
}

/**
 * Makes sure the browser tests can run here. Returns undefined when they can,
 * else the reason they cannot (the command to run, or the failed install).
 */
export function ensureBrowserPrerequisites(env = process.env) {
  const missing = missingBrowserPackages(env)
  const plan = planBrowserSetup({
    missing,
    isRoot: process.getuid?.() === 0,
    hasAptGet: hasCommand('apt-get', env),
    hasSudo: hasCommand('sudo', env),
  })
  if (plan.action === 'ready') return undefined
  if (plan.action === 'stop') return `The browser tests need ${missing.join(', ')}. Run${plan.asRoot ? ' as root' : ''}:\n  ${plan.command}`
  console.log(`installing ${plan.packages.join(' ')} for the browser tests`)
  for (const [cmd, ...args] of plan.commands) {
    const result = spawnSync(cmd, args, { stdio: 'inherit', env: { ...env, DEBIAN_FRONTEND: 'noninteractive' } })
    if (result.status !== 0) return `${cmd} ${args.join(' ')} failed (exit ${result.status ?? result.signal})`
  }
  const still = missingBrowserPackages(env)
  return still.length > 0 ? `still missing after installing: ${still.join(', ')}` : undefined
}
