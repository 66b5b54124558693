import type { HudMetric, ResultItem, ResultPresentation, ResultSection } from '../../games/game-contract'
import type { TrainingRecordSummary } from '../../records'

export const UNREADABLE_MAIN_RESULT = '详细指标不可解析'

export interface RecordPresenter {
  presentRecordResult(record: { gameId: unknown; result: unknown; gameConfig?: unknown }): ResultPresentation | undefined
}

/** The record's presentation, or undefined for an unknown game or a result its game cannot read. */
export function presentRecord(presenter: RecordPresenter, record: TrainingRecordSummary | null | undefined): ResultPresentation | undefined {
  if (typeof record !== 'object' || record === null) return undefined
  try {
    const presentation = presenter.presentRecordResult(record)
    return presentation && typeof presentation === 'object' ? presentation : undefined
  } catch {
    return undefined
  }
}

/** The presentation's figures and sections as lists (empty without a presentation or for a damaged one). */
export function presentationParts(presentation: ResultPresentation | undefined): {
  metrics: HudMetric[]
  sections: { title: string; items: ResultItem[]; collapsed: boolean }[]
} {
  const metrics = Array.isArray(presentation?.metrics) ? presentation.metrics : []
  const sections: ResultSection[] = Array.isArray(presentation?.sections) ? presentation.sections : []
  return {
    metrics,
    sections: sections.map((section) => ({
      title: section?.title,
      items: Array.isArray(section?.items) ? section.items : [],
      collapsed: section?.collapsed === true,
    })),
  }
}

/** The first headline figure as "label value", for the table and the cards. */
export function mainResultText(presenter: RecordPresenter, record: TrainingRecordSummary | null | undefined): string {
  const metric = presentRecord(presenter, record)?.metrics?.[0]
  return metric ? `${metric.label} ${metric.value}` : UNREADABLE_MAIN_RESULT
}
