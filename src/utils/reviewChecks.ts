// The checks of the customer review and of the complaint, in the order they are made;
// each gives the toast of the first failure, or null.

export interface CustomerReviewForm {
  is_anonymous: number
  score: number
  address_type: string
  channel_type: string
  age_type: string
  again: string
  content: string
}

export const REVIEW_OPTIONS = {
  is_anonymous: [
    { label: '否', value: 0 },
    { label: '是', value: 1 },
  ],
  address_type: ['小区', '酒店', '公司'],
  channel_type: ['朋友推荐', '公众号', '抖音', '其他'],
  age_type: ['20~30', '30~40', '40~50', '50以上'],
  again: ['是', '否'],
} as const

export function checkCustomerReview(f: CustomerReviewForm): string | null {
  if (!Number(f.score)) return '请对服务评分'
  if (!f.address_type) return '服务地点'
  if (!f.channel_type) return '下单渠道'
  if (!f.age_type) return '顾客年龄'
  if (!f.again) return '请选择是否愿意在服务'
  if (!f.content.trim()) return '请输入反馈内容'
  return null
}

export const COMPLAINT_MIN_LENGTH = 15

/** characters as a person counts them (an emoji is one) */
export const charCount = (text: string) => Array.from(text).length

export function checkComplaint(text: string, pictureCount: number): string | null {
  const t = text.trim()
  if (!t) return '请填写投诉内容'
  if (charCount(t) < COMPLAINT_MIN_LENGTH) return '投诉内容至少15字'
  if (pictureCount < 1) return '建议至少上传一张图片'
  return null
}
