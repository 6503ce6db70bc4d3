// The personal centre's menu and the invitation popup's entries.
export interface MenuEntry {
  text: string
  icon: string
  url: string
}

export const MINE_MENU: MenuEntry[] = [
  { text: '认证信息', icon: 'idcard', url: '/page-mine-subcontract/personalInformation/personalInformation' },
  { text: '一键报警', icon: 'warning-o', url: '/page-index-subcontract/emergencyHelp/emergencyHelp' },
  { text: '关注公众号', icon: 'wechat', url: '/pages/mine/follow_gzh' },
  { text: '服务项目', icon: 'apps-o', url: '/pages/mine/service_Items' },
  { text: '帮助中心', icon: 'question-o', url: '/pages/mine/common_problem?type=帮助中心' },
  { text: '意见反馈', icon: 'comment-o', url: '/page-mine-subcontract/feedback/feedback' },
  { text: '关于我们', icon: 'info-o', url: '/pages/mine/about' },
  { text: '系统设置', icon: 'setting-o', url: '/pages/mine/mine_setting' },
]

export interface InvitationEntry {
  name: string
  hint: string
  logo: string
  url: string
}

export const INVITATIONS: InvitationEntry[] = [
  { name: '邀请技师', hint: '邀请新技师入驻接单获奖励', logo: 'images/yaoqing/mine-img1.png', url: '/pages/mine/lumora-share/lumora-share?type=1' },
  { name: '邀请用户', hint: '邀请新用户下单得佣金', logo: 'images/yaoqing/mine-img2.png', url: '/pages/mine/lumora-share/lumora-share?type=2' },
]
