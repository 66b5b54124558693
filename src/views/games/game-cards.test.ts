/*
 * Checks how catalogue entries become game cards and which button, note, tooltip and destination
 * each card gets. `situation` turns a named device state into a `GameListContext`, runs the real
 * catalogue through `buildGameCards` and returns the cards with the kart card picked out. The
 * cases pass these to the text and navigation functions, sometimes with one field of the card
 * replaced to reach a fallback.
 */
import { describe, expect, it } from 'vitest'
import { catalogueGames } from '../../games/game-registry'
import { trainingGameModules } from '../../games/modules'
import { CatalogService, type DeviceModel } from '../../sensor'
import {
  buildGameCards,
  cardButtonLabel,
  cardDestination,
  cardNote,
  cardTooltip,
  durationPresetsText,
  tagChipLook,
  type GameListContext,
} from './game-cards'

const catalog = new CatalogService(catalogueGames(trainingGameModules))

type Situation = 'no binding' | 'bound, disconnected' | 'wrist connected' | 'desk connected' | 'uncatalogued connected'

/**
 * `rangeMeasured` and `playable` default to the favourable values, so a case states only the
 * obstacle it is about.
 */
async function situation(name: Situation, rangeMeasured = true, playable: (gameId: string) => boolean = () => true) {
  const models = await catalog.listDeviceModels()
  const wrist = models.find((model) => model.modelId === 'sway-wrist-band')
  const desk = models.find((model) => model.modelId === 'bench-damper-base')
  // Two situations have no model: 'no binding' and 'uncatalogued connected'. They differ in
  // `hasBinding` and `connected`, which is what gives them different buttons and notes.
  const model: DeviceModel | undefined = {
    'no binding': undefined,
    'bound, disconnected': wrist,
    'wrist connected': wrist,
    'desk connected': desk,
    'uncatalogued connected': undefined,
  }[name]
  // 'bound, disconnected' also ends with "connected", so the suffix test alone would mark it as
  // connected; the second condition rules it out.
  const context: GameListContext = {
    connected: name.endsWith('connected') && !name.includes('disconnected'),
    hasBinding: name !== 'no binding',
    model,
    profile: await catalog.getDeviceGameProfile(model),
    rangeMeasured,
    playable,
  }
  const entries = await catalog.listGamesWithModels()
  const cards = buildGameCards(entries, context)
  const kart = cards.find((card) => card.entry.gameId === 'kart-racing')
  if (!kart) throw new Error('kart missing from the catalogue')
  return { context, cards, kart }
}

describe('game cards', () => {
  it.each<[Situation, string, string, string]>([
    ['no binding', 'no-device', '去连接', '连接「摇腕平衡仪」后可训练'],
    ['bound, disconnected', 'no-device', '去设备页', '设备未连接，由「摇腕平衡仪」驱动，恢复连接后可开始训练'],
    ['wrist connected', 'ready', '开始训练', '由「摇腕平衡仪」驱动'],
    ['desk connected', 'tag-missing', '去设备页', '需连接具备：姿态传感 能力的设备'],
    ['uncatalogued connected', 'no-device', '去设备页', '当前设备未收录到游戏目录，请前往设备页更换设备'],
  ])('%s: every card is %s with the button %s and the note %s', async (name, state, button, note) => {
    const { context, cards } = await situation(name)
    expect(cards).toHaveLength(4)
    // The loop covers all four games, so a catalogue entry with other device needs would fail
    // here.
    for (const card of cards) {
      expect(card.state).toBe(state)
      expect(cardButtonLabel(card, context.hasBinding)).toBe(button)
      expect(cardNote(card, context)).toBe(note)
    }
  })

  it.each<Situation>(['wrist connected', 'no binding'])(
    '%s: a game this build cannot run never offers 开始训练 and goes after the playable ones',
    async (name) => {
      const { cards, context } = await situation(name, true, (gameId) => gameId !== 'kart-racing')
      expect(cards.map((card) => card.entry.gameId).at(-1)).toBe('kart-racing')
      // The assertion is sound because the check above has already found a game id on the last
      // card.
      const kart = cards.at(-1)!
      expect(kart.state).toBe('not-open')
      expect(cardButtonLabel(kart, context.hasBinding)).toBe('暂未开放')
      expect(cardNote(kart, context)).toBe('该训练游戏尚未开放，敬请期待')
      expect(cards.slice(0, -1).every((card) => card.state !== 'not-open')).toBe(true)
    },
  )

  it('marks the missing tag of a device that lacks it', async () => {
    const { kart } = await situation('desk connected')
    expect(kart.missing).toEqual(['posture-sensor'])
    expect(tagChipLook(kart, 'posture-sensor')).toBe('missing')
    // The device is connected and the range measured, yet the missing tag still leads to the
    // device page, and no error text is attached.
    expect(cardDestination(kart, { rangeMeasured: true, connected: true })).toEqual({ path: '/devices' })
  })

  // The return path is encoded because it sits inside another path's query. The disconnected row
  // carries an error text, since the card still looks ready and the user needs to learn why it did
  // not start.
  it.each([
    [{ rangeMeasured: false, connected: true }, { path: '/calibration?return=%2Ftraining%2Fkart-racing' }],
    [{ rangeMeasured: true, connected: false }, { path: '/devices', error: '请先连接训练设备。' }],
    [{ rangeMeasured: true, connected: true }, { path: '/training/kart-racing' }],
  ])('a ready card with %o leads to %o', async (current, destination) => {
    // The card is built as ready and only `current` varies, so the destination must follow the
    // state passed at the click and not the one the card was built from.
    const { kart } = await situation('wrist connected')
    expect(cardDestination(kart, current)).toEqual(destination)
  })

  it('explains the measurement first on a ready card without a measured range', async () => {
    const { kart, context } = await situation('wrist connected', false)
    expect(cardTooltip(kart, context.rangeMeasured)).toBe('尚未完成个人活动范围测量，点击后将先进入测量流程')
    // A card with a driver shows that in its note, so the driver is cleared to reach the
    // measurement text.
    expect(cardNote({ ...kart, driver: '' }, context)).toBe('首次开始前需先完成个人活动范围测量')
    const measured = await situation('wrist connected', true)
    expect(cardTooltip(measured.kart, true)).toBeUndefined()
  })

  it.each([
    [[1, 3, 5], '1 / 3 / 5 分钟'],
    [[1.5], '1.5 分钟'],
    [[], '固定赛道'],
  ])('duration presets %j read %s', (presets, text) => {
    // An empty preset list means a fixed track and not a missing duration, and 1.5 is printed
    // without rounding.
    expect(durationPresetsText(presets)).toBe(text)
  })

  it('falls back to the generic texts without a recommendation or missing tags', async () => {
    const { kart, context } = await situation('no binding')
    // Replacing one field on a copy reaches the generic sentence, which the real catalogue entries
    // do not produce in these situations.
    expect(cardNote({ ...kart, recommended: '' }, context)).toBe('连接目录中的适配设备后可训练')
    const desk = await situation('desk connected')
    expect(cardNote({ ...desk.kart, missing: [] }, desk.context)).toBe('当前设备不支持该游戏，请前往设备页更换设备')
  })
})
