// Markup as a compromised editor might send it: the client must show only the text.
export const HOSTILE_NOTICE =
  `<p>紧急维护通知：今晚 23:00 暂停接单。</p><img src="/verdane/images/news/missing.png" onerror="window.__noticeHacked='img'">` +
  `<script>window.__noticeHacked='script'</script><p onclick="window.__noticeHacked='click'">维护期间如有疑问请联系客服。</p>` +
  `<a href="javascript:window.__noticeHacked='link'">查看详情</a><iframe src="/outside/kefu.html"></iframe>`
