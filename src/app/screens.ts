// The screen table: every screen with its route path, title and options.
export interface ScreenOptions {
  /** the screen draws its own title bar */
  customBar?: boolean
  /** a pull-down gesture reloads the content */
  refresh?: boolean
  /** the screen replaces its title from its route parameters */
  titleAtLoad?: boolean
  /** index in the tab bar */
  tab?: number
}

/**
 * One row of the table. `path` is typed by the union that the table itself yields, so ScreenTable
 * must not be annotated as an array of ScreenDef: the two types would then refer to each other in
 * a circle. The rows are checked against this type where `byPath` is built.
 */
export interface ScreenDef {
  path: RoutePath
  /**
   * May be empty, as for '/pages/login/login', which draws its own bar, or '/pages/index/cms',
   * whose title comes from its route parameters.
   */
  title: string
  /**
   * Present on each row, since `s` fills in an empty object, so a reader checks the single flags
   * for undefined but not the object itself.
   */
  options: ScreenOptions
}

// keeps each path's literal type, so the table's paths form the RoutePath union
const s = <P extends string>(path: P, title: string, options: ScreenOptions = {}) => ({ path, title, options })

/**
 * Left without a type annotation on purpose of its literal type: declared as `string`, it would
 * widen RoutePath to `string` as well, and mistyped addresses would pass the type check.
 */
export const UPDATE_SCREEN = '/app/update'

/**
 * A path may stand here only once, because the lookup map keeps the later of two equal rows. The
 * rows' order has no effect on lookup, but each `tab` number must match the position of the same
 * path in Tabs: start-up reads a tab's path with that number as the index.
 */
export const ScreenTable = [
  s('/pages/index/index', '首页', { customBar: true, tab: 0 }),
  s('/pages/index/kefu', '在线客服'),
  s('/pages/mine/dache', '打车'),
  s('/pages/index/cms', '', { titleAtLoad: true }),
  s('/pages/login/login', '', { customBar: true }),
  s('/pages/login/register', '', { customBar: true }),
  s('/pages/login/forgot_password', '重置密码'),
  s(UPDATE_SCREEN, '版本更新', { customBar: true }),
  s('/pages/news/news', '消息', { customBar: true, tab: 1 }),
  s('/pages/news/news_detail', '消息详情'),
  s('/pages/order/order', '订单', { customBar: true, tab: 2 }),
  s('/pages/index/notification_list', '通知列表'),
  s('/pages/index/notice_details', '通知详情'),
  s('/pages/order/orderDetail', '结算详情'),
  s('/pages/order/bb_order', '报备记录'),
  s('/pages/order/cancel', '订单取消'),
  s('/pages/mine/common_problem', '常见问题', { titleAtLoad: true }),
  s('/pages/mine/comm_web', '用户协议', { titleAtLoad: true }),
  s('/pages/mine/unsubscribe', '注销账户'),
  s('/pages/mine/common_problem_details', '', { titleAtLoad: true }),
  s('/pages/mine/about', '关于我们'),
  s('/pages/mine/invitation/invitation_js', '邀请技师'),
  s('/pages/mine/invitation/polite_invitation', '邀请有礼'),
  s('/pages/mine/invitation/invitation_hy', '邀请好友'),
  s('/pages/mine/invitation/invitation_details', '邀请明细', { refresh: true }),
  s('/pages/mine/follow_gzh', '关注公众号'),
  s('/pages/mine/lumora-share/lumora-share', '邀请有礼'),
  s('/pages/mine/help_center', '帮助中心'),
  s('/pages/mine/mine', '我的', { customBar: true, tab: 3 }),
  s('/pages/mine/mine_setting', '设置'),
  s('/pages/mine/service_Items', '服务项目', { refresh: true }),
  s('/pages/mine/avatar', '设置头像', { customBar: true }),
  s('/pages/mine/album', '相册'),
  s('/pages/mine/nickname_setting', '昵称设置'),
  s('/page-index-subcontract/busyHourSetting/busyHourSetting', '设置时间'),
  s('/page-index-subcontract/orderStatistics/orderStatistics', '订单统计'),
  s('/page-index-subcontract/incomeDetails/incomeDetails', '收入明细'),
  s('/page-index-subcontract/incomeDetails/dataList', '数据统计'),
  s('/page-index-subcontract/incomeDetails/incomeDetails_list', '收入明细'),
  s('/page-index-subcontract/myWallet/myWallet', '我的钱包'),
  s('/page-index-subcontract/withdrawalAccount/withdrawalAccount', '账户设置'),
  s('/page-index-subcontract/signIn/signIn', '签到'),
  s('/page-index-subcontract/orderDetail/index', '订单详情', { customBar: true }),
  s('/page-index-subcontract/orderDetail/orderComment', '评价用户'),
  s('/page-index-subcontract/orderDetail/blockList', '黑名单列表'),
  s('/page-index-subcontract/orderIng/index', '服务进行中', { customBar: true }),
  s('/page-index-subcontract/orderOver/index', '服务结束', { customBar: true }),
  s('/page-index-subcontract/serviceItems/serviceItems', '设置服务项目'),
  s('/page-index-subcontract/serviceTime/serviceTime', '设置服务时间'),
  s('/page-index-subcontract/emergencyHelp/emergencyHelp', '紧急求助'),
  s('/page-index-subcontract/withdrawal/withdrawal', '提现'),
  s('/page-index-subcontract/withdrawal/yj_withdrawal', '佣金提现'),
  s('/page-index-subcontract/withdrawals/withdrawals', '提现记录'),
  s('/page-index-subcontract/complaint/index', '投诉'),
  s('/page-index-subcontract/orderDetails/orderDetails', '订单详情'),
  s('/page-index-subcontract/serviceInProgress/serviceInProgress', '服务进行中'),
  s('/page-index-subcontract/endOfService/endOfService', ''),
  s('/page-mine-subcontract/comprehensiveScore/comprehensiveScore', '邀清好友'),
  s('/page-mine-subcontract/personalInformation/personalInformation', '个人信息'),
  s('/page-mine-subcontract/healthInformation/healthInformation', '健康信息'),
  s('/page-mine-subcontract/identityAuthentication/identityAuthentication', '身份认证'),
  s('/page-mine-subcontract/qualificationCertification/qualificationCertification', '资质认证'),
  s('/page-mine-subcontract/businesslicense/businesslicense', '营业执照'),
  s('/page-mine-subcontract/creditscore/creditscore', '信用分'),
  s('/page-mine-subcontract/agreementSigning/agreementSigning', '服务协议'),
  s('/page-mine-subcontract/qianshu', '签署协议'),
  s('/page-mine-subcontract/personalInformation/hezuo', '合作协议'),
  s('/page-mine-subcontract/personalInformation/zhizi', '自身营业资质'),
  s('/page-mine-subcontract/agreementSigning/agreementSigning_two', '确认签字'),
  s('/page-mine-subcontract/essentialInformation/essentialInformation', '基本信息'),
  s('/page-mine-subcontract/evaluate/evaluate', '服务评价'),
  s('/page-mine-subcontract/feedback/feedback', '意见反馈'),
  s('/page-mine-subcontract/feedback/filing', '我要报备'),
  s('/page-mine-subcontract/feedbackRecord/feedbackRecord', '反馈记录'),
] as const

/** the address of a screen in the table; a mistyped one fails the type check */
export type RoutePath = (typeof ScreenTable)[number]['path']

/**
 * One button of the tab bar. `index` repeats the entry's position in Tabs and the `tab` option of
 * its row in ScreenTable; the three have to change together.
 */
export interface TabDef {
  index: number
  /**
   * Narrower than RoutePath, so the address of a screen that is no tab fails the type check here.
   */
  path: TabPath
  text: string
  icon: string
  activeIcon: string
}

/**
 * The folder already ends in a slash, so names come without one: 'wode.png' gives
 * '/static/images/tabbarImg/wode.png'. The leading slash keeps the image address independent of
 * the route currently open.
 */
const tabIcon = (name: string) => '/static/images/tabbarImg/' + name

/**
 * `satisfies` checks each address against the table while `as const` keeps the four literals. With
 * a plain `readonly RoutePath[]` annotation TabPath would widen to every screen's address.
 */
const TAB_PATHS = ['/pages/index/index', '/pages/news/news', '/pages/order/order', '/pages/mine/mine'] as const satisfies readonly RoutePath[]

/** the address of a tab screen */
export type TabPath = (typeof TAB_PATHS)[number]

/**
 * Position counts here: start-up opens '/pages/order/order' by taking `tab: 2` from its row and
 * reading Tabs[2].path. Moving an entry without changing the table's numbers would open a
 * different tab.
 */
export const Tabs: readonly TabDef[] = [
  { index: 0, path: TAB_PATHS[0], text: '首页', icon: tabIcon('shouye.png'), activeIcon: tabIcon('shouye-active.png') },
  { index: 1, path: TAB_PATHS[1], text: '消息', icon: tabIcon('xiaoxi.png'), activeIcon: tabIcon('xiaoxi-active.png') },
  { index: 2, path: TAB_PATHS[2], text: '订单', icon: tabIcon('dingdan.png'), activeIcon: tabIcon('dingdan-active.png') },
  { index: 3, path: TAB_PATHS[3], text: '我的', icon: tabIcon('wode.png'), activeIcon: tabIcon('wode-active.png') },
]

/**
 * Built once when the module loads. The key type is plain `string`, not RoutePath, so that an
 * address typed into the browser can be looked up without a cast.
 */
const byPath = new Map<string, ScreenDef>(ScreenTable.map((d) => [d.path, d]))

/**
 * Matches the whole path exactly, so the query has to be split off first, as start-up does with
 * `splitUrl`. '/pages/mine/mine' finds its row; '/', or the same path with '?a=1' behind it, gives
 * undefined.
 */
export function findScreen(path: string): ScreenDef | undefined {
  return byPath.get(path)
}

/**
 * Returns -1 both for a path the table doesn't know and for a known screen that is no tab, so a
 * caller that must tell these apart needs `findScreen`.
 */
export function tabIndexOf(path: string): number {
  const d = findScreen(path)
  // `??` and not `||`, because the home tab's index is 0: '/pages/index/index' must give 0, which
  // `||` would turn into -1. '/pages/mine/about' has no `tab` and gives -1.
  return d?.options.tab ?? -1
}
