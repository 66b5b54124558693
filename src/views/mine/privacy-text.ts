import type { TrainingReportPayload } from '../../records'

/**
 * What each member of an uploaded report is, in the words the person reads. Typed over the payload,
 * so a member added to the report does not build until it is named here (and so in the privacy text).
 */
export const reportFieldLabels = {
  gameId: '游戏',
  gameName: '游戏',
  completedAt: '完成时间',
  device: '设备型号',
  statistics: '成绩数据（时长、得分等结果数值，以及在本机由轨迹回放算出的动作质量数值，如动作平稳度、路径直接度、活动范围使用与左右对称）',
  recordId: '训练记录编号',
  schemaVersion: '记录格式版本',
  clientVersion: '应用版本',
  uploadedAt: '上报时间',
} satisfies Record<keyof TrainingReportPayload, string>

export const REPORTED_FIELDS = [...new Set(Object.values(reportFieldLabels))].join('、')

/** What the record holds and the report leaves out. */
export const NEVER_REPORTED = '轨迹回放（动作采样与游戏事件）、游戏设置、个人活动范围与自然中心校准'

/** The short text shown before the switch turns on: a lead, then what is sent and what never is. */
export const CONSENT_TEXT = {
  lead: '开启后，本账号在本机完成的训练记录（包括开启前尚未上报的）将上报到澄跃健行账号服务，保存在你的账号下。',
  items: [
    { term: '上报内容', text: `${REPORTED_FIELDS}。` },
    { term: '不上报', text: `${NEVER_REPORTED}。` },
    { term: '随时可停', text: '在「我的」关闭上报即停止，尚未上报的记录留在本机；注销账号会删除已上报的记录。' },
  ],
}

export const DELETION_TEXT = [
  '注销后，你的账号（手机号、昵称、密码与登录会话）和已上报到账号服务的全部训练记录将被永久删除，无法恢复。',
  '本机上的训练记录不受影响，仍可在「训练数据历史」中查看和导出。',
]

export const ERASED_NOTICE = '账号已注销：账号及其已上报的训练记录已从账号服务删除，本机训练记录仍保留。'

/** The data card of the disclaimer page: what is kept where, what leaves the device, and how to stop and erase it. */
export const DATA_SECTION = {
  heading: '数据与隐私说明',
  main: '训练数据仅用于个人训练统计与训练建议，绝不出售，也不会与任何第三方共享。训练记录（包括轨迹回放）保存在本机的本地数据库中；不登录，或登录后未开启上报时，训练记录不会离开本机。',
  items: [
    { term: '上报什么', text: `每条训练记录只上报：${REPORTED_FIELDS}。${NEVER_REPORTED}从不上报。` },
    {
      term: '上报到哪里',
      text: '澄跃健行账号服务，保存在你的账号下。账号服务还保存你的手机号、昵称、经加密处理的密码（不保存明文）和登录会话，密码输错后的 15 分钟内还会记下失败次数，以防止密码被猜测。',
    },
    {
      term: '什么时候上报',
      text: '只在你登录并在「我的」页打开「上报训练记录」、同意上报内容之后。开关对每个账号默认关闭；在另一台设备登录需要重新同意。离线时完成的记录先留在本机，联网后上报。',
    },
    { term: '怎样停止', text: '随时在「我的」页关闭「上报训练记录」，上报立即停止，尚未上报的记录留在本机。' },
    {
      term: '怎样删除',
      text: '在「我的」页选择「注销账号」并输入密码：账号及其全部已上报的训练记录从账号服务删除。本机的训练记录仍保留，可在「训练数据历史」中导出或逐条删除。',
    },
  ],
  note: '登录凭据在本机加密保存，退出登录或注销账号后即从本机清除。',
}
