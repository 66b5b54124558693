// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { servicesKey, type AppServices } from '../../app/services'
import { UpdateGuard } from '../../app/update-guard'
import { InertTrainingModeAdapter } from '../../app/platform/training-mode-adapter'
import { AlwaysActiveAdapter } from '../../app/platform/app-activity-adapter'
import type { GameEvents, TrainingGame, TrainingGameModule } from '../../games/game-contract'
import { GameRegistry } from '../../games/game-registry'
import { MotionProcessor } from '../../sensor/motion/motion-processor'
import { initialSensorSnapshot, type SensorSnapshot } from '../../sensor/service/sensor-types'
import TrainingView from './TrainingView.vue'

const Blank = { render: () => h('div') }

class StubGame implements TrainingGame {
  mounted = 0
  destroyed = 0
  constructor(readonly events: GameEvents) {}
  async mount(): Promise<void> {
    this.mounted += 1
  }
  setInput(): void {}
  start(): void {
    this.events.onSessionStateChanged?.('countdown')
  }
  pause(): void {}
  resume(): void {}
  abort(): void {
    this.events.onSessionStateChanged?.('aborted')
  }
  destroy(): void {
    this.destroyed += 1
  }
  getTrainingElapsedMs(): number {
    return 0
  }
}

async function showTraining(path: string, connected: boolean) {
  const games: StubGame[] = []
  const module: TrainingGameModule = {
    definition: { id: 'kart-racing', name: '欢乐卡丁车', description: '', renderer: 'stub', enabled: true },
    createGame: (events) => {
      const game = new StubGame(events)
      games.push(game)
      return game
    },
    getConfigSnapshot: () => ({}),
    presentResult: () => ({ title: '', metrics: [], sections: [] }),
    createReplayPlayer: () => {
      throw new Error('unused')
    },
  }
  let snapshot: SensorSnapshot = { ...initialSensorSnapshot(), state: connected ? 'connected' : 'disconnected' }
  const listeners = new Set<(value: SensorSnapshot) => void>()
  let reconnects = 0
  const updateGuard = new UpdateGuard()
  const services = {
    platformKind: 'browser',
    games: new GameRegistry([module]),
    sensor: {
      motion: new MotionProcessor(),
      onSnapshot: (callback: (value: SensorSnapshot) => void) => {
        listeners.add(callback)
        callback(snapshot)
        return () => listeners.delete(callback)
      },
      getSnapshot: () => snapshot,
      resetCalibration: () => undefined,
      startCalibration: () => undefined,
    },
    reconnect: {
      reconnectNow: async () => {
        reconnects += 1
      },
      getSnapshot: () => ({ reconnectState: 'idle', operation: 'idle', attemptNumber: 0, retryIndex: 0, maxAttempts: 4 }),
      onChanged: () => () => undefined,
    },
    trainingMode: new InertTrainingModeAdapter(),
    appActivity: new AlwaysActiveAdapter(),
    updateGuard,
  } as unknown as AppServices
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/games', component: Blank },
      { path: '/training/:gameId', component: TrainingView },
    ],
  })
  await router.push(path)
  const App = { render: () => h(RouterView) }
  const wrapper = mount(App, {
    global: {
      plugins: [router],
      provide: { [servicesKey as symbol]: services },
      stubs: { DeviceConnectionStatus: true },
    },
  })
  await flushPromises()
  await new Promise((resolve) => setTimeout(resolve, 50))
  await flushPromises()
  return {
    wrapper,
    router,
    games,
    updateGuard,
    get reconnects() {
      return reconnects
    },
    listeners,
    emit(state: SensorSnapshot['state']) {
      snapshot = { ...snapshot, state }
      for (const listener of [...listeners]) listener(snapshot)
    },
  }
}

describe('TrainingView', () => {
  it('returns an unknown game to the list with game-unavailable', async () => {
    const { router, updateGuard } = await showTraining('/training/no-such-game', true)
    expect(router.currentRoute.value.fullPath).toBe('/games?error=game-unavailable')
    expect(updateGuard.isSafe()).toBe(true)
  })

  it('shows the device panel while disconnected and the centre guide once connected', async () => {
    const harness = await showTraining('/training/kart-racing', false)
    expect(harness.games[0]?.mounted).toBe(1)
    expect(harness.updateGuard.isSafe()).toBe(false)
    expect(harness.wrapper.text()).toContain('当前设备未连接')
    expect(harness.reconnects).toBe(1)
    await harness.wrapper.get('.training__panel button').trigger('click')
    expect(harness.reconnects).toBe(2)
    harness.emit('connected')
    await flushPromises()
    expect(harness.wrapper.text()).toContain('确认自然中心位置')
    expect(harness.wrapper.text()).toContain('欢乐卡丁车')
    expect(harness.wrapper.get('.training__actions .button--secondary').attributes('disabled')).toBeDefined()
  })

  it('ends the training on "结束训练" and lets go of everything', async () => {
    const harness = await showTraining('/training/kart-racing', true)
    const end = harness.wrapper.findAll('button').find((button) => button.text() === '结束训练')
    await end?.trigger('click')
    await flushPromises()
    expect(harness.router.currentRoute.value.fullPath).toBe('/games')
    expect(harness.games[0]?.destroyed).toBe(1)
    expect(harness.listeners.size).toBe(0)
    expect(harness.updateGuard.isSafe()).toBe(true)
  })
})
