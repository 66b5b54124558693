export * from './progress-series'
export * from './progress-summary'
export * from './record-export'
export * from './record-import'
