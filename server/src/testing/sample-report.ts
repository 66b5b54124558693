/** One valid training report payload, as the app uploads it. */
export const sampleReport = (recordId: string, overrides: Record<string, unknown> = {}) => ({
  recordId,
  schemaVersion: 2,
  gameId: 'kart-racing',
  gameName: '卡丁车',
  completedAt: 1_798_000_000_000,
  device: { modelId: 'qr-mt57', modelName: 'QR-MT57', capabilityTags: ['posture-sensor'] },
  statistics: { durationMs: 60_000, score: 12, grade: 'A', best: null, perDirection: '{"left":1}' },
  clientVersion: '0.1.3',
  uploadedAt: 1_798_000_000_500,
  ...overrides,
})
