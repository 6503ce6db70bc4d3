// The personal centre's menu and the invitation popup's entries.
import { ABOUT, COMMON_PROBLEM, EMERGENCY_HELP, FEEDBACK, FOLLOW_GZH, MINE_SETTING, PERSONAL_INFORMATION, SERVICE_ITEMS, SHARE, type RouteLink } from '../../app/links'

/**
 * The label and icon name of one row; its target comes from RouteLink.
 */
export interface MenuEntry extends RouteLink {
  text: string
  icon: string
}

/**
 * Array order is the menu's order. The help row alone carries a query, and its `type` repeats the
 * label as separate text, so changing one does not change the other.
 */
export const MINE_MENU: MenuEntry[] = [
  { text: '认证信息', icon: 'idcard', path: PERSONAL_INFORMATION },
  { text: '一键报警', icon: 'warning-o', path: EMERGENCY_HELP },
  { text: '关注公众号', icon: 'wechat', path: FOLLOW_GZH },
  { text: '服务项目', icon: 'apps-o', path: SERVICE_ITEMS },
  { text: '帮助中心', icon: 'question-o', path: COMMON_PROBLEM, query: { type: '帮助中心' } },
  { text: '意见反馈', icon: 'comment-o', path: FEEDBACK },
  { text: '关于我们', icon: 'info-o', path: ABOUT },
  { text: '系统设置', icon: 'setting-o', path: MINE_SETTING },
]

export interface InvitationEntry extends RouteLink {
  name: string
  hint: string
  logo: string
}

/**
 * Both entries open the same SHARE screen. The query's `type`, 1 for technicians and 2 for users,
 * is what tells them apart there.
 */
export const INVITATIONS: InvitationEntry[] = [
  { name: '邀请技师', hint: '邀请新技师入驻接单获奖励', logo: 'images/yaoqing/mine-img1.png', path: SHARE, query: { type: 1 } },
  { name: '邀请用户', hint: '邀请新用户下单得佣金', logo: 'images/yaoqing/mine-img2.png', path: SHARE, query: { type: 2 } },
]
