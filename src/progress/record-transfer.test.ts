/*
 * Checks the way training records leave as CSV or JSON and come back through import. The CSV cases
 * compare exact cells; the JSON cases pass exported or hand-made text through `parseExport` and
 * `importRecords` into a `TrainingHistoryStore` on an in-memory IndexedDB. Movement-quality values
 * link the two directions: they are measured for the export, dropped on import and measured again
 * by the store when it lists records.
 */
import { IDBFactory } from 'fake-indexeddb'
import { describe, expect, it } from 'vitest'
import { kartRacingModule } from '../games/kart/kart-module'
import { sampleRecord } from '../records/test-records'
import { TrainingHistoryStore, type TrainingRecord } from '../records'
import type { QualityFigureSpec } from '../games/game-contract'
import type { ProgressGame } from './progress-series'
import { csvCell, exportCsv, exportJson, withMovementQuality } from './record-export'
import { ImportMessages, importRecords, parseExport } from './record-import'

const kart: ProgressGame = { id: 'kart-racing', name: '欢乐卡丁车', figures: (result) => kartRacingModule.progressFigures!(result) }

const smoothness: QualityFigureSpec = { key: 'smoothness', label: '动作平稳度', unit: 'score', higherIsBetter: true, meaning: '' }
const rangeLeft: QualityFigureSpec = { key: 'range-left', label: '向左用到', unit: 'share', higherIsBetter: true, meaning: '' }
const movementTime: QualityFigureSpec = { key: 'movement-time', label: '移动时间', unit: 'ms', higherIsBetter: false, meaning: '' }
/**
 * `smoothness` is declared by two games and should yield one shared column; each of the two also
 * has a figure the other lacks.
 */
const qualityGames: ProgressGame[] = [
  { ...kart, qualityFigures: [smoothness, rangeLeft] },
  { id: 'target-reach', name: '四向目标', figures: () => [], qualityFigures: [smoothness, movementTime] },
  { id: 'plain', name: '无指标游戏', figures: () => [] },
]

describe('CSV export', () => {
  it.each([
    ['plain', '欢乐卡丁车', '欢乐卡丁车'],
    ['a comma', 'a,b', '"a,b"'],
    ['quotes', 'say "hi"', '"say ""hi"""'],
    ['a new line', 'one\ntwo', '"one\ntwo"'],
    ['a formula', '=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['a leading plus', '+1', "'+1"],
    ['a leading minus', '-2+3', "'-2+3"],
    ['a leading at', '@SUM(A1)', "'@SUM(A1)"],
    ['a leading tab', '\t=1', "'\t=1"],
    ['spaces before a formula', '  =1+1', "'  =1+1"],
    ['a line break before a formula', '\n=cmd', `"'\n=cmd"`],
    ['a full-width space before an at', '\u3000@SUM(A1)', "'\u3000@SUM(A1)"],
    ['spaces before a minus', ' -2', "' -2"],
    ['spaces before plain text', '  plain', '  plain'],
    ['a negative number', '-1.93', '-1.93'],
    ['a negative number with more after it', '-1.93e5', "'-1.93e5"],
  ])('quotes and neutralises %s', (_case, value, cell) => {
    // The apostrophe goes on before the quoting, so the HYPERLINK cell has it inside the quotes.
    // -1.93 matches the plain-number pattern and stays a number; -1.93e5 does not, so its leading
    // minus counts as a formula. The full-width space is caught because `\s` matches it.
    expect(csvCell(value)).toBe(cell)
  })

  it('writes one row per record after the header, with a byte-order mark, the game\'s figure and the range', () => {
    const csv = exportCsv(
      [
        sampleRecord({ id: 'r-1', result: { startedAt: 0, endedAt: 0, durationMs: 45_000, trackProgress: 0.82 } }),
        { id: 'damaged', gameId: 'kart-racing', gameName: '=cmd', completedAt: 'x' },
      ],
      [kart],
    )
    expect(csv.startsWith('\uFEFF记录编号,完成时间,游戏,训练时长（秒）,主要成绩,设备型号,向前（°）,向后（°）,向左（°）,向右（°）\r\n')).toBe(true)
    const rows = csv.slice(1).trimEnd().split('\r\n')
    expect(rows).toHaveLength(3)
    expect(rows[1]).toMatch(/^r-1,\d{4}-\d\d-\d\d \d\d:\d\d,欢乐卡丁车,45\.0,赛道完成度 82%,腕带训练器,25,22,30,28\.25$/)
    // The name comes from the game list, so the record's own `=cmd` is not used; the text time and
    // the absent result, device and range leave empty cells.
    expect(rows[2]).toBe('damaged,,欢乐卡丁车,,,,,,,')
  })
})

describe('movement quality in the export', () => {
  it('adds one column per figure any record carries, empty where a game lacks it or has no value', () => {
    const csv = exportCsv(
      [
        { ...sampleRecord({ id: 'k' }), movementQuality: { smoothness: -1.934, 'range-left': 0.8125, 'range-right': 0.5 } },
        { ...sampleRecord({ id: 'r', gameId: 'target-reach' }), movementQuality: { smoothness: null, 'movement-time': 812 } },
        { ...sampleRecord({ id: 'none' }) },
        { ...sampleRecord({ id: 'plain', gameId: 'plain' }), movementQuality: { smoothness: -1 } },
        { ...sampleRecord({ id: 'bad', gameId: 'target-reach' }), movementQuality: { smoothness: '=cmd', 'movement-time': Number.NaN } },
      ],
      qualityGames,
    )
    // Splitting on bare commas works because no cell in this data holds a comma or a line break.
    const rows = csv.slice(1).trimEnd().split('\r\n').map((row) => row.split(','))
    // range-right is not a figure the kart declares: no column
    expect(rows[0].slice(10)).toEqual(['动作平稳度', '向左用到（%）', '移动时间（秒）'])
    // Ten fixed columns come first. 0.8125 becomes round(812.5) / 10 = 81.3 and 812 ms becomes
    // 0.81. `plain` has a smoothness value but its game declares no figure, so the cell is empty,
    // as are the null, the text and the NaN.
    expect(rows.slice(1).map((row) => [row[0], ...row.slice(10)])).toEqual([
      ['k', '-1.93', '81.3', ''],
      ['r', '', '', '0.81'],
      ['none', '', '', ''],
      ['plain', '', '', ''],
      ['bad', '', '', ''],
    ])
  })

  it('leaves the columns out when no record carries a value', () => {
    const header = exportCsv([sampleRecord()], qualityGames).split('\r\n')[0]
    expect(header.endsWith('向右（°）')).toBe(true)
  })

  it('writes the values measured now beside each record of the JSON, replacing any it carried', () => {
    // The carried 99 is stripped from the copy; where the callback gives undefined, the record is
    // written without the property rather than with a null.
    const measured = withMovementQuality(
      [{ ...sampleRecord({ id: 'a' }), movementQuality: { smoothness: 99 } } as TrainingRecord, sampleRecord({ id: 'b', gameId: 'plain' })],
      (record) => (record.gameId === 'kart-racing' ? { smoothness: -2.5, 'range-left': null } : undefined),
    )
    const file = JSON.parse(exportJson(measured, 5000)) as { records: Record<string, unknown>[] }
    expect(file.records.map((record) => record.movementQuality)).toEqual([{ smoothness: -2.5, 'range-left': null }, undefined])
    // The replay must survive the export, since an import discards the values and needs the replay
    // to measure them again.
    expect(file.records[0].replay).toEqual(sampleRecord().replay)
  })
})

describe('JSON export and import', () => {
  function freshHistory() {
    // A new factory per call gives each test an empty database of its own.
    const factory = new IDBFactory()
    const store = new TrainingHistoryStore({ indexedDB: () => factory, changeChannel: () => undefined })
    return { store, history: { has: async (id: string) => (await store.getById(id)) !== undefined, save: (record: Parameters<TrainingHistoryStore['save']>[0]) => store.save(record) } }
  }

  it('imports an exported file into a fresh history, and skips everything the second time', async () => {
    const records = [sampleRecord({ id: 'a', completedAt: 1000 }), sampleRecord({ id: 'b', completedAt: 2000 })]
    const file = exportJson(records, 5000)
    const { store, history } = freshHistory()
    expect(await importRecords(parseExport(file), history)).toEqual({ added: 2, skipped: 0, refused: [] })
    expect(await store.getAll()).toEqual([records[1], records[0]])
    // The set of seen ids starts empty on each call, so these two are skipped because the store
    // reports them.
    expect(await importRecords(parseExport(file), history)).toEqual({ added: 0, skipped: 2, refused: [] })
  })

  it('drops the movement-quality values of an imported file: the listing measures them again from the replay', async () => {
    const factory = new IDBFactory()
    const store = new TrainingHistoryStore({
      indexedDB: () => factory,
      changeChannel: () => undefined,
      movementQuality: (record) => (record.replay ? { smoothness: -2 } : undefined),
    })
    const forged = [
      { ...sampleRecord({ id: 'with-replay' }), movementQuality: { smoothness: 0, injected: 1 } },
      { ...sampleRecord({ id: 'no-replay' }), replay: undefined, movementQuality: { smoothness: 0 } },
    ]
    const file = JSON.stringify({ format: 'orvanta-training-records', version: 1, exportedAt: 1, records: forged })
    const summary = await importRecords(parseExport(file), { has: async (id) => (await store.getById(id)) !== undefined, save: (record) => store.save(record) })
    expect(summary.added).toBe(2)
    for (const record of await store.getAll()) expect(record).not.toHaveProperty('movementQuality')
    const listed = await store.listSummaries()
    // The -2 comes from the store's callback, not from the 0 in the file; without a replay the
    // callback gives undefined.
    expect(Object.fromEntries(listed.map((entry) => [entry.id, entry.movementQuality]))).toEqual({ 'with-replay': { smoothness: -2 }, 'no-replay': undefined })
  })

  it('refuses invalid records one by one with their reason, keeps the rest and never overwrites', async () => {
    const { store, history } = freshHistory()
    await store.save(sampleRecord({ id: 'kept', gameName: 'mine' }))
    // The last value uses JSON.parse because `__proto__` in an object literal would set the
    // prototype instead of creating an own key, as a file can.
    const values: unknown[] = [
      sampleRecord({ id: 'new' }),
      sampleRecord({ id: 'kept', gameName: 'theirs' }),
      { ...sampleRecord({ id: 'no-time' }), completedAt: 'yesterday' },
      { ...sampleRecord({ id: 'old' }), schemaVersion: 1 },
      { ...sampleRecord({ id: 'far-future' }), completedAt: 1e20 },
      { ...sampleRecord({ id: 'past-date-range' }), completedAt: 8.64e15 + 1 },
      sampleRecord({ id: 'last-date', completedAt: 8.64e15 }),
      { ...sampleRecord({ id: 'no-result' }), result: null },
      42,
      sampleRecord({ id: 'new' }),
      JSON.parse('{"__proto__":{"polluted":true},"id":"proto","schemaVersion":2,"gameId":"kart-racing","completedAt":5,"result":{"durationMs":1},"motionProfile":{},"gameConfig":{}}'),
    ]
    const summary = await importRecords(values, history)
    // Added are `new`, `last-date` and `proto`; skipped are `kept`, already stored, and the second
    // `new`, already seen in this run.
    expect(summary.added).toBe(3)
    expect(summary.skipped).toBe(2)
    // Positions count from 1 over the whole list, skipped and added entries included. 1e20 is
    // finite and positive, so it passes the field checks and fails on the date limit; 8.64e15
    // itself is accepted, one more is not.
    expect(summary.refused).toEqual([
      { position: 3, reason: '完成时间无效' },
      { position: 4, reason: '记录格式版本不受支持' },
      { position: 5, reason: '完成时间超出可表示的日期范围' },
      { position: 6, reason: '完成时间超出可表示的日期范围' },
      { position: 8, reason: '训练结果无效' },
      { position: 9, reason: '不是一条训练记录' },
    ])
    expect(exportCsv(await store.getAll(), [kart])).not.toContain('NaN')
    expect((await store.getById('kept'))?.gameName).toBe('mine')
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    // Named fields alone are copied into the rebuilt record, so the foreign key is gone before
    // saving.
    expect(Object.keys((await store.getById('proto'))!)).not.toContain('__proto__')
  })

  it.each([
    ['not JSON', '{oops', ImportMessages.notJson],
    ['another file', '{"records":[]}', ImportMessages.notExport],
    ['a newer format', '{"format":"orvanta-training-records","version":9,"records":[]}', ImportMessages.newerVersion],
  ])('refuses %s as a whole', (_case, text, message) => {
    // Checks run in order: JSON syntax, then format and record list, then version. Each failure
    // throws before a record is looked at, so nothing is partly imported.
    expect(() => parseExport(text)).toThrow(message)
  })
})
