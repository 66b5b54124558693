import {
  createRouter,
  createWebHistory,
  type Router,
  type RouteRecordRaw,
  type RouterHistory,
} from 'vue-router'

declare module 'vue-router' {
  interface RouteMeta {
    /** No tab bar, no device status badge, no connection banner. */
    hideChrome?: boolean
    /** The back button asks to end the training. */
    trainingLayout?: boolean
    /** A step-by-step task: on a phone held sideways the tab bar steps aside to leave it the height. */
    focusedTask?: boolean
    /** The screen reads the game registry, which is loaded with the first such screen. */
    usesGames?: boolean
  }
}

export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: '/devices' },
  { path: '/devices', name: 'devices', component: () => import('../views/devices/DeviceView.vue') },
  {
    path: '/games',
    name: 'games',
    component: () => import('../views/games/GameSelectView.vue'),
    meta: { usesGames: true },
  },
  { path: '/courses', name: 'courses', component: () => import('../views/courses/CoursesHomeView.vue') },
  {
    path: '/courses/:courseId',
    name: 'course-detail',
    component: () => import('../views/courses/CourseDetailView.vue'),
  },
  { path: '/mall', name: 'mall', component: () => import('../views/mall/MallHomeView.vue') },
  {
    path: '/mall/product/:productId',
    name: 'product-detail',
    component: () => import('../views/mall/ProductDetailView.vue'),
  },
  { path: '/mine', name: 'mine', component: () => import('../views/mine/MineHomeView.vue') },
  { path: '/mine/orders', name: 'orders', component: () => import('../views/mine/OrdersView.vue') },
  {
    path: '/mine/disclaimer',
    name: 'disclaimer',
    component: () => import('../views/mine/DisclaimerView.vue'),
  },
  {
    path: '/auth/login',
    name: 'login',
    component: () => import('../views/account/LoginView.vue'),
    meta: { hideChrome: true },
  },
  {
    path: '/auth/register',
    name: 'register',
    component: () => import('../views/account/RegisterView.vue'),
    meta: { hideChrome: true },
  },
  {
    path: '/mine/history',
    name: 'history',
    component: () => import('../views/history/HistoryView.vue'),
    meta: { usesGames: true },
  },
  {
    path: '/mine/progress',
    name: 'progress',
    component: () => import('../views/progress/ProgressView.vue'),
    meta: { usesGames: true },
  },
  { path: '/mine/settings', name: 'settings', component: () => import('../views/settings/SettingsView.vue') },
  {
    path: '/mine/settings/debug',
    name: 'developer-debug',
    component: () => import('../views/settings/DeveloperDebugView.vue'),
  },
  {
    path: '/calibration',
    name: 'calibration',
    component: () => import('../views/calibration/RomCalibrationView.vue'),
    meta: { focusedTask: true },
  },
  {
    path: '/training/:gameId',
    name: 'training',
    component: () => import('../views/training/TrainingView.vue'),
    meta: { hideChrome: true, trainingLayout: true, usesGames: true },
  },
  {
    path: '/result',
    name: 'result',
    component: () => import('../views/result/ResultView.vue'),
    meta: { hideChrome: true, usesGames: true },
  },
  { path: '/setup', redirect: '/devices' },
  { path: '/device', redirect: '/devices' },
  { path: '/:unknownPath(.*)*', redirect: '/devices' },
]

export interface AppRouterOptions {
  /** The shared start-up completion every navigation waits for. */
  ensureStartup(): Promise<void>
  history?: RouterHistory
  /** Loads the game registry; screens flagged `usesGames` are entered once it has loaded. */
  loadGames?(): Promise<unknown>
  /** The route table; tests pass it with stand-in screens. */
  routes?: RouteRecordRaw[]
}

export function createAppRouter(options: AppRouterOptions): Router {
  const router = createRouter({
    history: options.history ?? createWebHistory(import.meta.env.BASE_URL),
    routes: options.routes ?? routes,
    strict: true,
    sensitive: true,
    scrollBehavior: (_to, _from, saved) => saved ?? { top: 0 },
  })
  // Redirects are resolved before this guard runs. A failed start-up is not
  // retried: its message stays in the shell and no route is entered.
  router.beforeEach(async (to) => {
    try {
      await options.ensureStartup()
    } catch {
      return false
    }
    // Started here, so the games load beside the screen's own chunk; waited for below.
    if (to.meta.usesGames) options.loadGames?.().catch(() => undefined)
    return true
  })
  // A failed load fails the navigation, as a screen chunk that cannot be fetched does.
  router.beforeResolve(async (to) => {
    if (to.meta.usesGames) await options.loadGames?.()
  })
  return router
}
