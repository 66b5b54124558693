import type { Plugin } from 'vite'
import { isSameOriginBase } from './src/config/account-service-url.ts'

/**
 * The production page's Content-Security-Policy, as a meta element: only the
 * app's own scripts and styles, images from the app and from data/blob URLs
 * (generated textures), requests to the app and the account service. The
 * desktop shell's IPC channel is allowed beside them. A build whose service is
 * on the page's own origin (served by the service) connects to 'self' only.
 * The dev server gets none (its module reloading injects inline code).
 */
export function contentSecurityPolicy(accountServiceBaseUrl: string): Plugin {
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    isSameOriginBase(accountServiceBaseUrl)
      ? "connect-src 'self'"
      : `connect-src 'self' ${originOf(accountServiceBaseUrl)} ipc: http://ipc.localhost`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ')
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' },
    ],
  }
}

function originOf(url: string): string {
  try {
    return new URL(url).origin
  } catch {
    throw new Error(`VITE_ACCOUNT_SERVICE_BASE_URL is not an absolute URL: ${url}`)
  }
}
