// The certification hub's items in the order shown, each with where its state comes from.
import type { TechnicianRecord } from '../../api/technician'
import { reviewMark, reviewStateOf, signingMark, signingStateOf, type StateMark } from '../../utils/reviewState'
import { asText } from '../../api/shape'

type Sub = { state: unknown; msg: unknown } | null | undefined

interface HubItem {
  title: string
  hint: string
  url: string
  kind: 'fixed' | 'review' | 'signing'
  from?: (r: TechnicianRecord) => Sub
  isLicense?: boolean
}

const plain = (sub: { status?: unknown; msg?: unknown } | null | undefined): Sub => sub && { state: sub.status, msg: sub.msg }

export const HUB_PATH = '/page-mine-subcontract/personalInformation/personalInformation'

export const HUB_ITEMS: readonly HubItem[] = [
  { title: '自身营业资质', hint: '自身营业资质', url: '/page-mine-subcontract/personalInformation/zhizi', kind: 'fixed' },
  { title: '昵称', hint: '请填写个人昵称', url: '/pages/mine/nickname_setting', kind: 'review', from: (r) => plain(r.technician_nickname) },
  {
    title: '身份认证',
    hint: '请上传本人的正反面身份证照片',
    url: '/page-mine-subcontract/identityAuthentication/identityAuthentication',
    kind: 'review',
    from: (r) => plain(r.technician_identity),
  },
  {
    title: '形象照',
    hint: '请上传形象照',
    url: '/pages/mine/avatar',
    kind: 'review',
    from: (r) => r.technician_album && { state: r.technician_album.avatar_status, msg: r.technician_album.avatar_msg },
  },
  {
    title: '生活照',
    hint: '请上传生活照',
    url: '/pages/mine/album',
    kind: 'review',
    from: (r) => r.technician_album && { state: r.technician_album.album_status, msg: r.technician_album.album_msg },
  },
  {
    title: '资质证',
    hint: '请上传从业资质证书照片',
    url: '/page-mine-subcontract/qualificationCertification/qualificationCertification',
    kind: 'review',
    from: (r) => plain(r.qualifications),
  },
  {
    title: '我的商家',
    hint: '请上传从业营业执照照片',
    url: '/page-mine-subcontract/businesslicense/businesslicense',
    kind: 'review',
    from: (r) => plain(r.technician_license),
    isLicense: true,
  },
  {
    title: '健康证',
    hint: '请上传有效期内的健康证照片',
    url: '/page-mine-subcontract/healthInformation/healthInformation',
    kind: 'review',
    from: (r) => plain(r.technician_healthy),
  },
  {
    title: '个人简介',
    hint: '请填写个人简介',
    url: '/page-mine-subcontract/essentialInformation/essentialInformation',
    kind: 'review',
    from: (r) => plain(r.technician_data),
  },
  { title: '承诺书', hint: '承诺书签署', url: '/page-mine-subcontract/qianshu?index=1', kind: 'signing', from: (r) => plain(r.technician_tcp) },
  {
    title: '合同管理',
    hint: '合作协议签署',
    url: '/page-mine-subcontract/personalInformation/hezuo',
    kind: 'signing',
    from: (r) => plain(r.technician_agreement),
  },
]

export interface HubEntry {
  title: string
  hint: string
  url: string
  mark: StateMark | null
  /** the rejection reason, shown under a rejected item */
  reason: string
}

const VIEW: StateMark = { text: '查看', tone: 'grey', arrow: true }

/** the items as drawn for a record; before any record, as for a technician with nothing submitted */
export function hubEntries(record: TechnicianRecord | null): HubEntry[] {
  return HUB_ITEMS.map((item) => {
    const base = { title: item.title, hint: item.hint, url: item.url }
    if (item.kind === 'fixed') return { ...base, mark: VIEW, reason: '' }
    const sub = record && item.from ? item.from(record) : null
    if (item.kind === 'signing') {
      // before the first record arrives the signing items show no mark
      return { ...base, mark: record ? signingMark(signingStateOf(sub?.state)) : null, reason: '' }
    }
    const state = reviewStateOf(sub?.state)
    const msg = asText(sub?.msg).trim()
    return { ...base, mark: reviewMark(state, item.isLicense), reason: state === 2 ? msg : '' }
  })
}
