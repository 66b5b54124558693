/*
 * Computes what a game card shows and where its button leads, with no state and no side effects.
 * `buildGameCards` reduces catalogue entries and the device context to cards with one state each,
 * and the remaining functions derive label, tooltip, note, chip look and destination from that
 * state. The destination takes fresh range and connection values at click time, because a card may
 * be older than the current situation.
 */
import {
  type CapabilityTag,
  type DeviceGameProfile,
  type DeviceModel,
  type GameWithModels,
  formatTagLabels,
} from '../../sensor'

/**
 * 'no-device' covers three cases: nothing bound, a bound device that is not connected, and a
 * device without a catalogue model. `cardNote` tells them apart through the context.
 */
export type GameCardState = 'ready' | 'tag-missing' | 'no-device' | 'not-open'

/** What the cards are computed from. */
export interface GameListContext {
  connected: boolean
  hasBinding: boolean
  /** The catalogue model of the bound device. */
  model: DeviceModel | undefined
  profile: DeviceGameProfile | undefined
  rangeMeasured: boolean
  /** Whether this build can run the game (a catalogue entry may name a game not shipped yet). */
  playable(gameId: string): boolean
}

export interface GameCard {
  entry: GameWithModels
  /** The first compatible model's name, or empty. */
  recommended: string
  state: GameCardState
  /**
   * Tags the current device lacks for this game. Filled from the profile whatever the state, so it
   * may also hold tags on a disconnected card.
   */
  missing: CapabilityTag[]
  /** The current model's name, or empty. */
  driver: string
}

export type TagChipLook = 'ready' | 'missing' | 'muted'

export const NEEDS_DEVICE_MESSAGE = '请先连接训练设备。'
export const MEASURE_FIRST_TOOLTIP = '尚未完成个人活动范围测量，点击后将先进入测量流程'

export const NOT_OPEN_NOTE = '该训练游戏尚未开放，敬请期待'

/** The cards in catalogue order, the games this build can run first. */
export function buildGameCards(entries: readonly GameWithModels[], context: GameListContext): GameCard[] {
  const { model, profile, connected } = context
  // Two filters keep the catalogue order within each group, which a single partition by sorting
  // would have to guarantee itself.
  const playable = entries.filter((entry) => context.playable(entry.gameId))
  const notOpen = entries.filter((entry) => !context.playable(entry.gameId))
  return [...playable, ...notOpen].map((entry) => {
    let state: GameCardState = 'no-device'
    if (!context.playable(entry.gameId)) {
      state = 'not-open'
    } else if (model && connected) {
      // Without a profile, or with a profile that does not list the game, a connected device gives
      // 'tag-missing'; `missing` may then be empty and the note uses its generic text.
      state = profile?.games.some((game) => game.gameId === entry.gameId) ? 'ready' : 'tag-missing'
    }
    const unavailable = profile?.unavailableGames.find((game) => game.gameId === entry.gameId)
    return {
      entry,
      recommended: entry.compatibleModels[0] ?? '',
      state,
      missing: unavailable ? [...unavailable.missingTags] : [],
      driver: model?.name ?? '',
    }
  })
}

export function cardButtonLabel(card: GameCard, hasBinding: boolean): string {
  if (card.state === 'ready') return '开始训练'
  if (card.state === 'not-open') return '暂未开放'
  return hasBinding ? '去设备页' : '去连接'
}

export function cardTooltip(card: GameCard, rangeMeasured: boolean): string | undefined {
  return card.state === 'ready' && !rangeMeasured ? MEASURE_FIRST_TOOLTIP : undefined
}

/**
 * An empty string means there is nothing to say, which happens on a ready card with no driver name
 * once the range is measured.
 */
export function cardNote(card: GameCard, context: GameListContext): string {
  switch (card.state) {
    case 'ready':
      if (card.driver) return `由「${card.driver}」驱动`
      return context.rangeMeasured ? '' : '首次开始前需先完成个人活动范围测量'
    case 'not-open':
      return NOT_OPEN_NOTE
    case 'tag-missing':
      return card.missing.length > 0
        ? `需连接具备：${formatTagLabels(card.missing)} 能力的设备`
        : '当前设备不支持该游戏，请前往设备页更换设备'
    case 'no-device':
      if (context.hasBinding) {
        if (!context.model) return '当前设备未收录到游戏目录，请前往设备页更换设备'
        return context.model.name
          ? `设备未连接，由「${context.model.name}」驱动，恢复连接后可开始训练`
          : '设备未连接，恢复连接后可开始训练'
      }
      return card.recommended ? `连接「${card.recommended}」后可训练` : '连接目录中的适配设备后可训练'
  }
}

export function durationPresetsText(presets: readonly number[]): string {
  return presets.length === 0 ? '固定赛道' : `${presets.join(' / ')} 分钟`
}

export function tagChipLook(card: GameCard, tag: CapabilityTag): TagChipLook {
  if (card.state === 'ready') return 'ready'
  return card.missing.includes(tag) ? 'missing' : 'muted'
}

/** Where a card's button leads; `error` is the text to show first. */
export type CardDestination = { path: string; error?: string }

/**
 * Measurement is checked before connection, so a ready card with neither leads to calibration.
 */
export function cardDestination(
  card: GameCard,
  current: { rangeMeasured: boolean; connected: boolean },
): CardDestination {
  if (card.state !== 'ready') return { path: '/devices' }
  const trainingPath = `/training/${encodeURIComponent(card.entry.gameId)}`
  // The path is encoded a second time as a query value: a game id `a/b` gives `/training/a%2Fb`,
  // then `return=%2Ftraining%2Fa%252Fb`. One decoding of the query yields the path with its id
  // still encoded.
  if (!current.rangeMeasured) return { path: `/calibration?return=${encodeURIComponent(trainingPath)}` }
  if (!current.connected) return { path: '/devices', error: NEEDS_DEVICE_MESSAGE }
  return { path: trainingPath }
}
