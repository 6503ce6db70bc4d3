// The state both income screens share: the month, its sums, the settlement filter and the
// pages of entries, counted by the backend's number of pages.
import { computed, ref } from 'vue'
import { incomeList, incomeStatistics, type IncomeEntry, type MonthSums } from '../../api/earnings'
import { usePagedList } from '../usePagedList'
import { useScreen } from '../../app/lifecycle'
import { getFloatStr } from '../../utils/money'
import { hasMorePages, monthText } from '../../utils/incomeRules'

export function useIncomePages() {
  const screen = useScreen()
  const { hideLoading, loading: showLoading } = screen
  const month = ref('')
  const status = ref(0)
  const jinE = ref<MonthSums>({})
  // a page 1 that never arrived is asked again at the bottom
  const firstIn = ref(false)
  let sumsAsked = 0

  const pager = usePagedList<IncomeEntry>(screen, {
    async fetchPage(page, signal) {
      showLoading('加载中')
      try {
        const r = await incomeList(month.value, status.value, page, { signal })
        if (!r.ok) return null
        const list = r.data?.list
        return { items: Array.isArray(list) ? list : [], total: Number(r.data?.total) || 0 }
      } finally {
        hideLoading()
      }
    },
    hasMore: hasMorePages,
    // an entry is an order's income: one per order number
    idOf: (e) => e.order_sn,
  })

  const footer = computed<'loading' | 'nomore'>(() =>
    firstIn.value && !hasMorePages(pager.page.value, pager.total.value) ? 'nomore' : 'loading',
  )

  async function loadSums() {
    const asked = ++sumsAsked
    try {
      const r = await incomeStatistics(month.value, { signal: screen.signal })
      // a reply for a month no longer chosen must not overwrite the current one
      if (asked !== sumsAsked || !r.ok || !r.data || typeof r.data !== 'object') return
      jinE.value = Object.fromEntries(Object.entries(r.data).map(([k, v]) => [k, getFloatStr(v)]))
    } catch {
      /* the sums stay as they were */
    }
  }

  async function firstPage() {
    firstIn.value = false
    firstIn.value = await pager.reload()
  }

  function nextPage() {
    if (!firstIn.value) return firstPage()
    if (footer.value === 'nomore') return
    return pager.more()
  }

  /** opening: this month's sums and first page */
  function start() {
    month.value = monthText()
    void loadSums()
    return firstPage()
  }

  function chooseMonth(m: string) {
    month.value = m
    void loadSums()
    return firstPage()
  }

  function chooseFilter(s: number) {
    status.value = s
    return firstPage()
  }

  return { month, status, jinE, list: pager.list, footer, start, nextPage, chooseMonth, chooseFilter, loadSums }
}
