// The addresses code opens, by name. Each must be a path of the screen table (the type
// check holds them to it); screens and menus name these instead of writing a path out.
import type { RoutePath, TabPath } from './screens'
import { asText } from '../utils/shape'
import { buildUrl } from './url'
import { ALERT_ORDER_PARAM } from '../utils/orderAlert'

// tabs
export const HOME_TAB: TabPath = '/pages/index/index'
/**
 * Also the base of alertWindowUrl, which adds the order number to it as a parameter.
 */
export const ORDER_TAB: TabPath = '/pages/order/order'
/**
 * Tabs are typed TabPath because they are reached with switchTab; open refuses a tab and returns
 * false.
 */
export const MINE_TAB: TabPath = '/pages/mine/mine'

// sign-in
export const LOGIN: RoutePath = '/pages/login/login'
/**
 * The paths start with "/", so they do not depend on the screen on top; a bare "register" would be
 * resolved against that screen's folder.
 */
export const REGISTER: RoutePath = '/pages/login/register'
export const FORGOT_PASSWORD: RoutePath = '/pages/login/forgot_password'

// home, messages and notices
export const KEFU: RoutePath = '/pages/index/kefu'
export const CMS: RoutePath = '/pages/index/cms'
export const NOTIFICATION_LIST: RoutePath = '/pages/index/notification_list'
export const NOTICE_DETAILS: RoutePath = '/pages/index/notice_details'
export const NEWS_DETAIL: RoutePath = '/pages/news/news_detail'
export const BUSY_HOURS: RoutePath = '/page-index-subcontract/busyHourSetting/busyHourSetting'
export const POSITION_SETTING: RoutePath = '/page-index-subcontract/signIn/signIn'
export const EMERGENCY_HELP: RoutePath = '/page-index-subcontract/emergencyHelp/emergencyHelp'
/**
 * Listed by where it is used, not by folder: this one sits among the home screens though its path
 * is in the page-mine-subcontract group.
 */
export const RANKING: RoutePath = '/page-mine-subcontract/comprehensiveScore/comprehensiveScore'

// an order's stages and what hangs off them
export const ORDER_WORKFLOW: RoutePath = '/page-index-subcontract/orderDetail/index'
/**
 * Where reportOrderRoute sends stage 3.
 */
export const ORDER_IN_PROGRESS: RoutePath = '/page-index-subcontract/orderIng/index'
/**
 * Where reportOrderRoute sends stage 4.
 */
export const ORDER_OVER: RoutePath = '/page-index-subcontract/orderOver/index'
export const SERVICE_IN_PROGRESS: RoutePath = '/page-index-subcontract/serviceInProgress/serviceInProgress'
export const END_OF_SERVICE: RoutePath = '/page-index-subcontract/endOfService/endOfService'
export const ORDER_COMMENT: RoutePath = '/page-index-subcontract/orderDetail/orderComment'
export const BLOCK_LIST: RoutePath = '/page-index-subcontract/orderDetail/blockList'
export const ORDER_CANCEL: RoutePath = '/pages/order/cancel'
export const COMPLAINT: RoutePath = '/page-index-subcontract/complaint/index'
/**
 * Shares its folder with FEEDBACK but is a screen of its own.
 */
export const FILING: RoutePath = '/page-mine-subcontract/feedback/filing'
export const REPORT_RECORDS: RoutePath = '/pages/order/bb_order'
/**
 * Not to be confused with ORDER_WORKFLOW, whose path also contains orderDetail but in another
 * group.
 */
export const SETTLEMENT_DETAIL: RoutePath = '/pages/order/orderDetail'
export const AGREEMENT_SIGNATURE: RoutePath = '/page-mine-subcontract/agreementSigning/agreementSigning_two'

// earnings
export const INCOME_DETAILS: RoutePath = '/page-index-subcontract/incomeDetails/incomeDetails'
export const INCOME_LIST: RoutePath = '/page-index-subcontract/incomeDetails/incomeDetails_list'
export const DATA_LIST: RoutePath = '/page-index-subcontract/incomeDetails/dataList'
export const WITHDRAWAL: RoutePath = '/page-index-subcontract/withdrawal/withdrawal'
export const COMMISSION_WITHDRAWAL: RoutePath = '/page-index-subcontract/withdrawal/yj_withdrawal'
/**
 * One "s" apart from WITHDRAWAL in name and path. Both are valid screens, so the type check does
 * not catch a mix-up.
 */
export const WITHDRAWALS: RoutePath = '/page-index-subcontract/withdrawals/withdrawals'
export const WITHDRAWAL_ACCOUNT: RoutePath = '/page-index-subcontract/withdrawalAccount/withdrawalAccount'

// the certification hub and its items
export const PERSONAL_INFORMATION: RoutePath = '/page-mine-subcontract/personalInformation/personalInformation'
export const BUSINESS_QUALIFICATION: RoutePath = '/page-mine-subcontract/personalInformation/zhizi'
export const NICKNAME: RoutePath = '/pages/mine/nickname_setting'
export const IDENTITY: RoutePath = '/page-mine-subcontract/identityAuthentication/identityAuthentication'
export const AVATAR: RoutePath = '/pages/mine/avatar'
export const ALBUM: RoutePath = '/pages/mine/album'
export const QUALIFICATION: RoutePath = '/page-mine-subcontract/qualificationCertification/qualificationCertification'
export const BUSINESS_LICENSE: RoutePath = '/page-mine-subcontract/businesslicense/businesslicense'
export const HEALTH: RoutePath = '/page-mine-subcontract/healthInformation/healthInformation'
export const PROFILE_TEXT: RoutePath = '/page-mine-subcontract/essentialInformation/essentialInformation'
export const SIGNING: RoutePath = '/page-mine-subcontract/qianshu'
export const COOPERATION_AGREEMENT: RoutePath = '/page-mine-subcontract/personalInformation/hezuo'

// the personal centre
export const MINE_SETTING: RoutePath = '/pages/mine/mine_setting'
export const UNSUBSCRIBE: RoutePath = '/pages/mine/unsubscribe'
export const ABOUT: RoutePath = '/pages/mine/about'
export const FOLLOW_GZH: RoutePath = '/pages/mine/follow_gzh'
export const SERVICE_ITEMS: RoutePath = '/pages/mine/service_Items'
export const COMMON_PROBLEM: RoutePath = '/pages/mine/common_problem'
/**
 * Serves articles as well: articleLink opens it with the text in the query, so a change to the
 * content or title parameter must be made on both sides.
 */
export const COMMON_PROBLEM_DETAILS: RoutePath = '/pages/mine/common_problem_details'
export const COMM_WEB: RoutePath = '/pages/mine/comm_web'
export const FEEDBACK: RoutePath = '/page-mine-subcontract/feedback/feedback'
export const FEEDBACK_RECORD: RoutePath = '/page-mine-subcontract/feedbackRecord/feedbackRecord'
export const SHARE: RoutePath = '/pages/mine/lumora-share/lumora-share'
export const POLITE_INVITATION: RoutePath = '/pages/mine/invitation/polite_invitation'
export const INVITATION_DETAILS: RoutePath = '/pages/mine/invitation/invitation_details'

/** where a tapped alert opens a new window: the order tab, which then finds the order (startup.ts) */
export const alertWindowUrl = (orderSn: string) => (orderSn ? buildUrl(ORDER_TAB, { [ALERT_ORDER_PARAM]: orderSn }) : HOME_TAB)

/** a screen with the parameters it opens with, for menus and rules that name a target */
export interface RouteLink {
  path: RoutePath
  /**
   * Plain values, not yet encoded: buildUrl encodes them once when the screen is opened. Numbers
   * reach the screen as text, so 3 arrives as '3'.
   */
  query?: Record<string, string | number>
}

/** the screen that shows a report's order, by the order's stage; null when none does */
export function reportOrderRoute(orderStage: unknown, orderSn: unknown): RouteLink | null {
  // The order number may come in any shape; an empty text after this means there is no order to
  // open.
  const sn = asText(orderSn)
  // A stage that is null, undefined or '' counts as absent. It is tested as text because
  // Number('') is 0, which would make a missing stage look like a real one.
  if (!sn || String(orderStage ?? '') === '') return null
  // The number goes in as it is, so 'a&b=c' stays one value; encoding it here would encode it
  // twice.
  const query = { order_sn: sn }
  // Number lets 2 and '2' take the same case. Text that is no number becomes NaN, which matches no
  // case and ends in null.
  switch (Number(orderStage)) {
    // Stages 1, 2 and 6 share one screen, which gets only the order number and not the stage.
    case 1:
    case 2:
    case 6:
      return { path: ORDER_WORKFLOW, query }
    case 3:
      return { path: ORDER_IN_PROGRESS, query }
    case 4:
      return { path: ORDER_OVER, query }
    // Stages such as 0, 5 or 7 have no screen, so a caller must handle null before opening
    // anything.
    default:
      return null
  }
}

/** the article screen with the article's text as its parameters */
export function articleLink(a: { title: string; content: string }): RouteLink {
  // Both fields are passed through asText despite their string types. The whole article travels in
  // the address, so the screen can show it from its query alone.
  return { path: COMMON_PROBLEM_DETAILS, query: { content: asText(a.content), title: asText(a.title) } }
}
