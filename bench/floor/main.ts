// The least page of our framework pieces: Vue, a Pinia store, the Vant tab bar with four
// tabs and one Vant cell list filled from one backend call. Whatever it costs, any app on
// this stack pays too.
import { createApp, defineComponent, h, nextTick, onMounted } from 'vue'
import { createPinia, defineStore } from 'pinia'
import { Cell, CellGroup, Tabbar, TabbarItem } from 'vant'
import 'vant/es/cell/style/index'
import 'vant/es/cell-group/style/index'
import 'vant/es/tabbar/style/index'
import 'vant/es/tabbar-item/style/index'

export const FLOOR_MARK = 'floor:list'

const useRecord = defineStore('record', {
  state: () => ({ rows: [] as { title: string; value: string }[], tab: 0 }),
})

function storedToken(): string {
  try {
    return String(JSON.parse(localStorage.getItem('token') ?? '""') || ' ')
  } catch {
    return ' '
  }
}

async function load(): Promise<{ title: string; value: string }[]> {
  const res = await fetch('/technician/index/index', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token: storedToken() },
    body: '',
  })
  const env = await res.json()
  const rec = (env?.data?.technician ?? env?.data ?? {}) as Record<string, unknown>
  return Object.entries(rec)
    .filter(([, v]) => v === null || typeof v !== 'object')
    .map(([k, v]) => ({ title: k, value: String(v ?? '') }))
}

const Floor = defineComponent(() => {
  const store = useRecord()
  onMounted(async () => {
    store.rows = await load()
    await nextTick()
    performance.mark(FLOOR_MARK)
  })
  return () =>
    h('div', { style: 'height:100%' }, [
      h(CellGroup, { inset: true }, () => store.rows.map((r) => h(Cell, { key: r.title, title: r.title, value: r.value }))),
      h(
        Tabbar,
        { modelValue: store.tab, 'onUpdate:modelValue': (v: number) => (store.tab = v) },
        () => ['首页', '消息', '订单', '我的'].map((t, i) => h(TabbarItem, { key: i, name: i }, () => t)),
      ),
    ])
})

createApp(Floor).use(createPinia()).mount('#app')
