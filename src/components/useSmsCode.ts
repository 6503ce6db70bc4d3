// The SMS-code control shared by registration and password reset: checks, request and the
// 60-second countdown. A new countdown on a screen of the same kind stops the old one.
import { ref, type Ref } from 'vue'
import { smsCode } from '../api/login'
import { useScreen } from '../app/lifecycle'
import { isMobile } from '../utils/mobile'

export const SMS_IDLE_TEXT = '获取验证码'
export const SMS_SECONDS = 60

const running = new Map<string, () => void>()

export function useSmsCode(kind: string, phone: Ref<string>) {
  const { toast, signal } = useScreen()
  const msg = ref(SMS_IDLE_TEXT)
  const readonly = ref(false)
  let sending = false

  function reset() {
    msg.value = SMS_IDLE_TEXT
    readonly.value = false
  }

  function getCodeState() {
    running.get(kind)?.()
    let left = SMS_SECONDS
    readonly.value = true
    msg.value = left + 'S'
    const timer = setInterval(() => {
      left -= 1
      if (left > 0) {
        msg.value = left + 'S'
        return
      }
      stop()
    }, 1000)
    // a stopped countdown leaves its control usable rather than frozen at its last second
    const stop = () => {
      clearInterval(timer)
      if (running.get(kind) === stop) running.delete(kind)
      reset()
    }
    running.set(kind, stop)
  }

  async function sendMsg() {
    if (readonly.value || sending) return
    if (!phone.value) {
      toast('请输入手机号')
      return
    }
    if (!isMobile(phone.value)) {
      toast('手机号格式不正确')
      return
    }
    sending = true
    try {
      await smsCode({ mobile: phone.value }, { signal })
      getCodeState()
    } catch {
      /* refused or no reply: the control stays active */
    } finally {
      sending = false
    }
  }

  return { msg, readonly, sendMsg }
}
