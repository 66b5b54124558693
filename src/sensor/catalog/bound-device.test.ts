/*
 * Runs the bound-device operations on the real built-in device models, with a stub coordinator
 * that answers only `getSnapshot` and a library that records its calls. The catalogue service gets
 * an empty game list because these operations ask for device models alone. Between them the cases
 * cover a recognised name, an unrecognised one and no binding at all.
 */
import { describe, expect, it } from 'vitest'
import type { DeviceBinding } from '../binding/device-binding'
import { boundDeviceModel, currentDeviceSummary, syncBoundDeviceToLibrary } from './bound-device'
import { CatalogService } from './catalog-service'
import type { UpsertFromConnection } from './device-library'

function coordinatorWith(binding?: DeviceBinding) {
  return { getSnapshot: () => (binding ? { binding } : {}) }
}

class RecordingLibrary {
  readonly calls: UpsertFromConnection[] = []
  async upsertFromConnection(input: UpsertFromConnection): Promise<void> {
    this.calls.push(input)
  }
}

const catalog = new CatalogService([])
/**
 * Contains the pattern `cyjx-desk` once case is ignored, so it resolves to the bench model. It has
 * no address, which the library later receives as an empty string.
 */
const desk: DeviceBinding = { deviceId: 'd', name: 'CYJX-DESK-01', updatedAt: 1 }
const unknown: DeviceBinding = { deviceId: 'u', address: 'AA', name: 'HC-05', updatedAt: 1 }

describe('bound-device operations', () => {
  it('names the bound model, and nothing without a binding or a recognised name', async () => {
    expect((await boundDeviceModel(coordinatorWith(desk), catalog))?.modelId).toBe('bench-damper-base')
    expect(await boundDeviceModel(coordinatorWith(unknown), catalog)).toBeUndefined()
    expect(await boundDeviceModel(coordinatorWith(), catalog)).toBeUndefined()
  })

  it('summarises the model with its capability tags only', async () => {
    expect(await currentDeviceSummary(coordinatorWith(desk), catalog)).toEqual({
      modelId: 'bench-damper-base',
      modelName: '台式阻尼握力座',
      capabilityTags: ['torque-sensor'],
    })
    expect(await currentDeviceSummary(coordinatorWith(unknown), catalog)).toBeUndefined()
  })

  it('registers the bound device as the active library item', async () => {
    const library = new RecordingLibrary()
    // Three calls leave two records: without a binding the function returns before it reaches the
    // library, while an unrecognised device is still registered, with `model: null`.
    await syncBoundDeviceToLibrary(coordinatorWith(), catalog, library)
    await syncBoundDeviceToLibrary(coordinatorWith(unknown), catalog, library)
    await syncBoundDeviceToLibrary(coordinatorWith(desk), catalog, library)
    expect(library.calls).toEqual([
      { device: { id: 'u', address: 'AA', name: 'HC-05' }, model: null, active: true },
      {
        device: { id: 'd', address: '', name: 'CYJX-DESK-01' },
        model: expect.objectContaining({ modelId: 'bench-damper-base' }),
        active: true,
      },
    ])
  })
})
