// The portrait and life photos as the avatar and album screens load them.
import { ref } from 'vue'
import { myIndexHttp } from '../../api/technician'
import { img as picture } from '../../config'
import { useScreen } from '../../app/lifecycle'
import { parseAlbum } from '../../utils/albumRules'
import { reviewStateOf, type ReviewState } from '../../utils/reviewState'
import { asText } from '../../api/shape'

export const DEFAULT_PORTRAIT = 'images/indexImg/slices_two/touxiang.png'

/**
 * `which` decides only whose status lands in `zt`; the portrait and the life photos are both
 * filled either way. Nothing is fetched until the caller runs load().
 */
export function useAlbumRecord(which: 'avatar' | 'album') {
  const { hideLoading, loading, signal } = useScreen()
  const zt = ref<ReviewState>(null)
  const img = ref('')
  const list = ref<string[]>([])
  const uploShow = ref(false)

  async function load() {
    loading('提交中')
    try {
      const r = await myIndexHttp(undefined, { signal })
      if (!r.ok) return
      const album = r.data?.technician_album
      if (album) {
        img.value = asText(album.avatar)
        list.value = parseAlbum(album.album)
        zt.value = reviewStateOf(which === 'avatar' ? album.avatar_status : album.album_status)
      } else {
        // With no album in the record, only the portrait is replaced; `list` and `zt` keep what
        // they had, which is empty and null on a first load.
        img.value = picture(DEFAULT_PORTRAIT)
      }
      // Not reached after a refused or failed request, so `uploShow` then keeps its earlier value.
      uploShow.value = list.value.length === 0
    } catch {
      /* the screen stays empty */
    } finally {
      // Also runs after the early return above, so a refused reply does not leave the indicator
      // standing.
      hideLoading()
    }
  }

  return { zt, img, list, uploShow, load }
}
