export { noSubscription, toDisposable, type Disposable, type Subscription } from './disposable'
export { DisposableStore, type DisposableLike } from './disposable-store'
export { Emitter, type Event } from './emitter'
