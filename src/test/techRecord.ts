// A technician record as the profile read answers it, for the credential and profile screens' tests.

export function techRecord(over: Record<string, unknown> = {}) {
  return {
    info: { avatar: '', nickname: '李师傅', status: 1, mobile: '13800138000', start_time: '09:00', end_time: '21:00', week: '1', service: '' },
    service_index: { composite: 0, turnover_ratio: 0, service_sum: 0, credit: 0, comment_sum: 0 },
    technician_identity: null,
    technician_nickname: null,
    technician_album: null,
    qualifications: null,
    technician_license: null,
    technician_healthy: null,
    technician_data: null,
    technician_tcp: null,
    technician_agreement: null,
    esign_status: 0,
    ...over,
  }
}
