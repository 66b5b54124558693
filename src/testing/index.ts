export {
  createTestServices,
  provideModalRegistry,
  provideTestServices,
  type TestServiceOverrides,
  type TestServices,
} from './create-test-services'
export { FakeGame, fakeModule, type FakeGameModule, type FakeModuleOptions } from './fake-game-module'
export { FakeReplayPlayer } from './fake-replay-player'
