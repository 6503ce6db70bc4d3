/*
 * Fills the agreements table with three HTML texts stored by key, and the articles table with
 * question-and-answer entries, both from the constants below. It takes only the database handle,
 * so none of these rows is tied to a technician.
 */
import type { AreaSeed } from './areaSeed'

const AGREEMENTS: [string, string][] = [
  [
    'tech_privacy',
    '<h3>Verdane技师端隐私政策</h3><p>我们仅在提供上门服务所必需的范围内收集您的手机号、位置信息与服务照片。</p>' +
      '<p>位置信息用于向附近客户展示您的服务范围，并在到达、完成服务时核对您与服务地址的距离。</p>' +
      '<p>您可以在“设置”中关闭自动定位，或联系客服删除您的账户信息。</p>',
  ],
  [
    'tech_instructions',
    '<h3>Verdane技师服务条款</h3><p>一、技师应持有效证件上岗，按预约时间准时到达服务地址。</p>' +
      '<p>二、到达、开始与结束服务时需如实打卡并上传现场照片。</p><p>三、服务费用以平台结算为准，提现按平台规则到账。</p>',
  ],
  [
    'tech_duty',
    '<h3>责任声明</h3><p>技师在服务过程中应遵守法律法规与平台规范；因技师个人原因造成的损失，由技师自行承担。</p>',
  ],
]

const ARTICLES: [string, string, string, string][] = [
  ['常见问题', '如何接单？', '', '在“订单”页的“新订单”中打开订单，点击“确认接单”即可。接单后请按时出发。'],
  ['常见问题', '到达后无法打卡怎么办？', '', '请确认已开启定位并授权，且与服务地址的距离在1公里以内；仍有问题请联系客服。'],
  ['常见问题', '收入什么时候到账？', 'T+1', '订单完成并经客户确认后，收入次日进入钱包，可申请提现。'],
  ['常见问题', '如何修改服务范围？', '', '在首页点击“位置设置”，选择服务地点与半径后保存。范围内的客户可以看到您。&提示：-1表示不限距离'],
  ['帮助中心', '账户与安全', '', '请勿将密码告知他人。忘记密码可在登录页通过短信验证码重置。'],
  ['帮助中心', '投诉与反馈', '', '服务结束后可在订单中“去投诉”，也可在“我的-意见反馈”中提交。'],
]

export const seedArticles: AreaSeed = (db) => {
  const a = db.prepare('INSERT INTO agreements (key, html) VALUES (?, ?)')
  for (const [key, html] of AGREEMENTS) a.run(key, html)
  const r = db.prepare('INSERT INTO articles (type, title, val, content, sort) VALUES (?, ?, ?, ?, ?)')
  // The position in ARTICLES becomes the sort value, so moving an entry renumbers it and those it
  // passes: '如何接单？' gets 0 and '投诉与反馈' gets 5.
  ARTICLES.forEach(([type, title, val, content], i) => r.run(type, title, val, content, i))
}
