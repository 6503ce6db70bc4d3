// What the two invitation pages load: the mode's summary and, under the loading
// indicator, the people invited. The two requests go out together.
import { ref } from 'vue'
import { shareSummary, shareTeam, type ReferralMode, type ReferralSummary, type TeamMember } from '../../api/referral'
import { useScreen } from '../../app/lifecycle'
import { asText } from '../../api/shape'

export function useInvitationPage(mode: ReferralMode) {
  const { hideLoading, loading: showLoading, signal } = useScreen()
  const summary = ref<ReferralSummary | null>(null)
  const team = ref<TeamMember[]>([])

  async function loadSummary() {
    try {
      const r = await shareSummary(mode, { signal })
      if (r.ok && r.data) summary.value = r.data
    } catch {
      /* the counts stay at 0 */
    }
  }

  async function loadTeam() {
    showLoading('加载中')
    try {
      const r = await shareTeam(mode, { signal })
      if (r.ok) team.value = Array.isArray(r.data?.list) ? r.data.list : []
    } catch {
      /* the table stays empty */
    } finally {
      // also on a refusal: an indicator left open would block every tap on the page
      hideLoading()
    }
  }

  const load = () => Promise.all([loadSummary(), loadTeam()])
  /** the technician's id for the code page; empty before the summary arrived */
  const inviterId = () => asText(summary.value?.technicianinfo?.id)

  return { summary, team, load, inviterId }
}
