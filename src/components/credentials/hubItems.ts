// The certification hub's items in the order shown, each with where its state comes from.
import type { TechnicianRecord } from '../../api/technician'
import { reviewMark, reviewStateOf, signingMark, signingStateOf, type StateMark } from '../../utils/reviewState'
import { asText } from '../../api/shape'
import {
  ALBUM,
  AVATAR,
  BUSINESS_LICENSE,
  BUSINESS_QUALIFICATION,
  COOPERATION_AGREEMENT,
  HEALTH,
  IDENTITY,
  NICKNAME,
  PERSONAL_INFORMATION,
  PROFILE_TEXT,
  QUALIFICATION,
  SIGNING,
  type RouteLink,
} from '../../app/links'

/**
 * One item's state and message as the record holds them, not yet interpreted. Null or undefined
 * means the record has no such part.
 */
type Sub = { state: unknown; msg: unknown } | null | undefined

/**
 * `kind` selects the branch in hubEntries: 'fixed' skips the record, 'review' may carry a
 * rejection reason, 'signing' does not. The path and optional query come from RouteLink.
 */
interface HubItem extends RouteLink {
  title: string
  hint: string
  kind: 'fixed' | 'review' | 'signing'
  /**
   * Left out on the fixed item, which is returned before it would be needed.
   */
  from?: (r: TechnicianRecord) => Sub
  /**
   * Passed on as the second argument of reviewMark; undefined on the items that do not set it.
   */
  isLicense?: boolean
}

/** the hub's own screen, where its item screens return to */
export const HUB_PATH = PERSONAL_INFORMATION

/**
 * Renames `status` to `state` for sub-records that hold one state and one message. An absent
 * sub-record is handed on as it is, so no empty state is invented for it.
 */
const plain = (sub: { status?: unknown; msg?: unknown } | null | undefined): Sub => sub && { state: sub.status, msg: sub.msg }

/**
 * hubEntries maps this array one to one, so moving a row moves the item on the screen.
 */
export const HUB_ITEMS: readonly HubItem[] = [
  { title: '自身营业资质', hint: '自身营业资质', path: BUSINESS_QUALIFICATION, kind: 'fixed' },
  { title: '昵称', hint: '请填写个人昵称', path: NICKNAME, kind: 'review', from: (r) => plain(r.technician_nickname) },
  {
    title: '身份认证',
    hint: '请上传本人的正反面身份证照片',
    path: IDENTITY,
    kind: 'review',
    from: (r) => plain(r.technician_identity),
  },
  {
    title: '形象照',
    hint: '请上传形象照',
    path: AVATAR,
    kind: 'review',
    // The portrait shares technician_album with the life photos but has its own status and message
    // fields, so `plain` does not fit and one can be rejected while the other is not.
    from: (r) => r.technician_album && { state: r.technician_album.avatar_status, msg: r.technician_album.avatar_msg },
  },
  {
    title: '生活照',
    hint: '请上传生活照',
    path: ALBUM,
    kind: 'review',
    from: (r) => r.technician_album && { state: r.technician_album.album_status, msg: r.technician_album.album_msg },
  },
  {
    title: '资质证',
    hint: '请上传从业资质证书照片',
    path: QUALIFICATION,
    kind: 'review',
    from: (r) => plain(r.qualifications),
  },
  {
    title: '我的商家',
    hint: '请上传从业营业执照照片',
    path: BUSINESS_LICENSE,
    kind: 'review',
    from: (r) => plain(r.technician_license),
    isLicense: true,
  },
  {
    title: '健康证',
    hint: '请上传有效期内的健康证照片',
    path: HEALTH,
    kind: 'review',
    from: (r) => plain(r.technician_healthy),
  },
  {
    title: '个人简介',
    hint: '请填写个人简介',
    path: PROFILE_TEXT,
    kind: 'review',
    from: (r) => plain(r.technician_data),
  },
  { title: '承诺书', hint: '承诺书签署', path: SIGNING, query: { index: 1 }, kind: 'signing', from: (r) => plain(r.technician_tcp) },
  {
    title: '合同管理',
    hint: '合作协议签署',
    path: COOPERATION_AGREEMENT,
    kind: 'signing',
    from: (r) => plain(r.technician_agreement),
  },
]

/**
 * A null `mark` means that no mark is drawn, and an empty `reason` that there is nothing to
 * explain.
 */
export interface HubEntry extends RouteLink {
  title: string
  hint: string
  mark: StateMark | null
  /** the rejection reason, shown under a rejected item */
  reason: string
}

/**
 * The same object goes into the result of every call, so whoever draws it must not change it in
 * place.
 */
const VIEW: StateMark = { text: '查看', tone: 'grey', arrow: true }

/** the items as drawn for a record; before any record, as for a technician with nothing submitted */
export function hubEntries(record: TechnicianRecord | null): HubEntry[] {
  return HUB_ITEMS.map((item) => {
    const base = { title: item.title, hint: item.hint, path: item.path, query: item.query }
    if (item.kind === 'fixed') return { ...base, mark: VIEW, reason: '' }
    // Without a record, or without a `from`, this is null; the optional chaining below then reads
    // state and message as undefined instead of throwing.
    const sub = record && item.from ? item.from(record) : null
    if (item.kind === 'signing') {
      // before the first record arrives the signing items show no mark
      return { ...base, mark: record ? signingMark(signingStateOf(sub?.state)) : null, reason: '' }
    }
    const state = reviewStateOf(sub?.state)
    const msg = asText(sub?.msg).trim()
    // The message gets through in state 2 alone. With the message " 照片模糊 ", state 2 gives the
    // reason "照片模糊"; any other state gives '', even though the record still holds the text.
    return { ...base, mark: reviewMark(state, item.isLicense), reason: state === 2 ? msg : '' }
  })
}
