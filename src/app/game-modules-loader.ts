import type { TrainingGameModule } from '../games/game-contract'
import { GameRegistry } from '../games/game-registry'

const NO_GAMES = new GameRegistry([])

/**
 * The game registry, loaded by the first screen that needs it: the games' rules and presenters stay
 * out of the first load. Routes that use the games wait for `load()` (see the router).
 */
export class GameModulesLoader {
  private registry: GameRegistry | undefined
  private loading: Promise<GameRegistry> | undefined

  /** A list given here is the registry at once; a function loads it on the first `load()`. */
  constructor(private readonly modules: readonly TrainingGameModule[] | (() => Promise<readonly TrainingGameModule[]>)) {
    if (typeof modules !== 'function') this.registry = new GameRegistry(modules)
  }

  /** The registry once loaded; before that, one without games. */
  get current(): GameRegistry {
    return this.registry ?? NO_GAMES
  }

  load(): Promise<GameRegistry> {
    if (this.registry) return Promise.resolve(this.registry)
    const source = this.modules as () => Promise<readonly TrainingGameModule[]>
    if (!this.loading) {
      const loading = source().then((modules) => (this.registry = new GameRegistry(modules)))
      this.loading = loading
      // A failed load (the chunk unreachable offline) is tried again by the next navigation.
      loading.catch(() => {
        if (this.loading === loading) this.loading = undefined
      })
    }
    return this.loading
  }
}
