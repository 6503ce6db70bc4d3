// The in-memory session store. Mutations and actions are kept apart by name because
// screens call them by these names; both are synchronous.
import { defineStore } from 'pinia'
import { reactive, ref } from 'vue'
import { config } from '../config'
import { asText } from '../utils/shape'

export interface LatAndLng {
  lat: string | number
  lng: string | number
}

export interface Site {
  province: string
  city: string
  district: string
  address: string
}

export function emptySite(): Site {
  return { province: '', city: '', district: ' ', address: '' }
}

export const useSessionStore = defineStore('session', () => {
  const token = ref('')
  const openid = ref('')
  const latAndLng = reactive<LatAndLng>({ lat: '', lng: '' })
  const currentSite = reactive<Site>(emptySite())
  const userInfo = ref<unknown>('')
  const imgUrl = ref(config.imgUrl)

  function changeToken(v: string) {
    token.value = asText(v)
  }
  function changeOpenid(v: string) {
    openid.value = asText(v)
  }
  function changecurrentSite(v: Partial<Site> | null | undefined) {
    const src = (v ?? {}) as Record<string, unknown>
    currentSite.province = asText(src.province)
    currentSite.city = asText(src.city)
    currentSite.district = asText(src.district)
    currentSite.address = asText(src.address)
  }
  function changeLatAndLng(v: Partial<LatAndLng> | null | undefined) {
    latAndLng.lat = v?.lat ?? ''
    latAndLng.lng = v?.lng ?? ''
  }
  function changeUserInfo(v: unknown) {
    userInfo.value = v
  }
  function actionsChangecurrentSite(v: Partial<Site> | null | undefined) {
    changecurrentSite(v)
  }
  function actionsChangeLatAndLng(v: Partial<LatAndLng> | null | undefined) {
    changeLatAndLng(v)
  }
  /**
   * the session is over (signed out, closed, refused); the kept tabs start afresh on it
   * (app/sessionTabs.ts listens for this action, also when the token is kept).
   * Unless told to keep them, the in-memory copies of its token go too.
   */
  function endSession(opts: { keepToken?: boolean } = {}) {
    if (opts.keepToken) return
    token.value = ''
    openid.value = ''
  }

  return {
    token,
    openid,
    latAndLng,
    currentSite,
    userInfo,
    imgUrl,
    changeToken,
    changeOpenid,
    changecurrentSite,
    changeLatAndLng,
    changeUserInfo,
    actionsChangecurrentSite,
    actionsChangeLatAndLng,
    endSession,
  }
})
