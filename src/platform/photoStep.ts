// A photo step is under way while the camera is open or a picture is being uploaded; a new
// version of the app waits for it to end rather than reload the page under the technician.
import { ref } from 'vue'

const holds = ref(0)

/** marks a photo step as under way; the returned function ends it (once) */
export function holdPhotoStep(): () => void {
  holds.value++
  let released = false
  return () => {
    if (released) return
    released = true
    holds.value--
  }
}

export function photoStepBusy(): boolean {
  return holds.value > 0
}
