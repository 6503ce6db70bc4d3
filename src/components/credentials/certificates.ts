// The single-picture certificate screens: one family, told apart by this table.
import type { ApiReply } from '../../api/envelope'
import type { RequestOptions } from '../../api/request'
import type { TechnicianRecord } from '../../api/technician'
import { setHealthy, setLicense, setQualifications } from '../../api/credentials'
import type { ReviewState } from '../../utils/reviewState'

/**
 * One row carries what differs between the certificate screens: how to read the picture and state
 * out of the record, how a new picture is sent, when sending is offered, and the texts. A screen
 * can therefore work from its row without branching on the certificate's name.
 */
export interface CertificateKind {
  /** the sub-record's picture and state */
  from: (r: TechnicianRecord) => { picture: unknown; status: unknown } | null
  /**
   * Takes a plain string and leaves the backend's field name to the row, since the calls do not
   * share one: `certificates` for two of them, `license` for the third.
   */
  submit: (picture: string, opts: RequestOptions) => Promise<ApiReply>
  /** states in which "提交" is offered */
  submitWhile: readonly ReviewState[]
  /** the qualification and licence pictures go to the second upload host */
  secondHost: boolean
  initialTips: string
  prompt: string
  note: string
  missing: string
  /** a fixed line under the header */
  store?: string
}

export type CertificateName = 'qualification' | 'licence' | 'health'

/**
 * The Record type demands a row for each CertificateName, so a new name without a row does not
 * compile. The `submitWhile` lists differ: state 1 still allows submitting a qualification or a
 * health certificate, but not a licence.
 */
export const CERTIFICATES: Record<CertificateName, CertificateKind> = {
  qualification: {
    // A missing sub-record comes through as null instead of failing on its fields, so callers must
    // handle null.
    from: (r) => r.qualifications && { picture: r.qualifications.certificates, status: r.qualifications.status },
    submit: (certificates, opts) => setQualifications({ certificates }, opts),
    submitWhile: [null, 1, 2],
    secondHost: true,
    initialTips: '请上传您的从业证书',
    prompt: '点击拍照/上传资格证',
    note: '上传本人从业资格证书，姓名/照片所在页',
    missing: '请上传证件照',
  },
  licence: {
    // This sub-record keeps its picture under `license`; renaming it to `picture` here gives
    // callers one shape for all three.
    from: (r) => r.technician_license && { picture: r.technician_license.license, status: r.technician_license.status },
    submit: (license, opts) => setLicense({ license }, opts),
    submitWhile: [null, 2],
    secondHost: true,
    initialTips: '请上传您的营业执照',
    prompt: '点击拍照/上传营业执照',
    note: '上传本人从业营业执照',
    missing: '请上传营业执照',
    store: '所属门店:Ostrel健康管理有限公司',
  },
  health: {
    from: (r) => r.technician_healthy && { picture: r.technician_healthy.certificates, status: r.technician_healthy.status },
    submit: (certificates, opts) => setHealthy({ certificates }, opts),
    submitWhile: [null, 1, 2],
    secondHost: false,
    initialTips: '点击拍照/上传健康证照片',
    prompt: '点击拍照/上传健康证照片',
    note: '上传本人有效期内的健康证彩色高清实拍照片',
    missing: '请上传证件照',
  },
}
