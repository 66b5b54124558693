/** Quick-start steps of the manual dialog, by model. */
const manualSteps: Record<string, readonly string[]> = {
  'bench-damper-base': [
    '将底座平稳放在桌面上，检查底部防滑垫是否贴紧桌面。',
    '安装要使用的手柄配件，确认卡扣到位、无松动。',
    '主动发力推动手柄，感受阻力是否顺畅、符合自己习惯。',
    '在「设备首页」点击“连接新设备”完成配对后即可开始训练。',
  ],
  'sway-wrist-band': [
    '将腕带佩戴在手腕并调整松紧，佩戴舒适且不会滑动。',
    '开启设备电源，等待指示灯亮起并稳定。',
    '保持手腕自然放松，先做几次缓慢的挥腕动作确认手感。',
    '在「设备首页」点击“连接新设备”完成配对后即可开始训练。',
  ],
}

/**
 * Shown for a model id without an entry in the table above, so the manual dialog has steps for
 * unknown models too.
 */
const genericManualSteps: readonly string[] = [
  '确认设备已充电并开机。',
  '让设备靠近本机（1 米以内），并开启蓝牙。',
  '在「设备首页」点击“连接新设备”完成配对后即可开始训练。',
]

export function manualStepsFor(modelId: string): readonly string[] {
  // The own-property test matters because the id is an arbitrary string: a plain lookup of
  // `constructor` would find the inherited function instead of a list of steps. The list is
  // returned without copying, so callers share it and must not change it.
  return Object.prototype.hasOwnProperty.call(manualSteps, modelId) ? manualSteps[modelId] : genericManualSteps
}

export const genericManualDescription =
  '该设备为澄跃健行消费级智能训练设备，仅用于日常健身锻炼。具体型号资料请以随附说明书为准。'

export const selfCheckSteps: readonly { title: string; detail: string }[] = [
  { title: '检查电量', detail: '在设备首页查看电量显示，电量低于 20% 时请先给设备充电。' },
  { title: '靠近设备', detail: '让设备与本机保持在 1 米以内，中间避免金属物体或墙体遮挡。' },
  { title: '重启蓝牙', detail: '关闭再开启本机蓝牙，然后重新连接设备。' },
  { title: '重启设备', detail: '若仍无法连接，请长按设备电源键重启后再试一次。' },
]

export const unmatchedDeviceMessage =
  '该设备未匹配到澄跃健行型号目录，暂不可连接。请确认设备为澄跃健行训练设备后重新搜索。'
export const unmatchedDeviceTooltip = '该设备未匹配到澄跃健行型号目录，暂不可连接'
export const noDeviceFoundHint =
  '未发现可连接的训练设备。请确认设备已开机、靠近本机并开启蓝牙后，重新搜索。'
