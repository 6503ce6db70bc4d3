// A screen that unloads while its load request is out ends that request: the backend's
// late reply has nobody to reach, and the screen shows nothing for it.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { NETWORK_ERROR_TEXT } from '../api/envelope'
import { isLoading } from '../platform/feedback'
import { stubBackend } from '../test/kit'
import { loadThenUnload, signalsTo } from '../test/unloading'
import NewsDetail from './news/news_detail.vue'
import NoticeDetails from './index/notice_details.vue'
import IncomeOrderDetail from './order/orderDetail.vue'
import MineSetting from './mine/mine_setting.vue'
import Ranking from '../page-mine-subcontract/comprehensiveScore/comprehensiveScore.vue'
import Withdrawals from '../page-index-subcontract/withdrawals/withdrawals.vue'

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('a screen that unloads aborts its load request', () => {
  it.each<[string, Component, string, Record<string, string>]>([
    ['message', NewsDetail, 'news/detail', { id: '5' }],
    ['notice', NoticeDetails, 'index/tipsDetail', { id: '5' }],
    ['income of an order', IncomeOrderDetail, 'index/incomeDetail', { order_sn: 'S1' }],
    ['settings', MineSetting, 'my.Setting/index', {}],
    ['ranking', Ranking, 'my.share/inviteTop', {}],
    ['withdrawals', Withdrawals, 'index/withdrawList', {}],
  ])('%s: the request ends with the screen, its indicator goes, no outage is told', async (_, screen, path, query) => {
    localStorage.setItem('token', JSON.stringify('tok'))
    // the backend never answers: only the abort can end the screen's load
    stubBackend({ [path]: () => new Promise(() => {}) })
    await loadThenUnload(screen, query)
    const asked = signalsTo(path)
    expect(asked).not.toHaveLength(0)
    expect(asked.every((s) => s?.aborted)).toBe(true)
    expect(isLoading()).toBe(false)
    expect(document.body.textContent).not.toContain(NETWORK_ERROR_TEXT)
  })
})
