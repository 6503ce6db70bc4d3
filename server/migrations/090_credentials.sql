-- Credentials under review: what the stand-in read from identity card pictures, the
-- one-time tickets of the electronic-signature pages, and the service agreement text.
CREATE TABLE identity_readings (
  technician_id INTEGER NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
  url TEXT NOT NULL,
  realname TEXT NOT NULL,
  cardsn TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (technician_id, url)
);

-- only the ticket's hash is kept; the ticket itself travels in the signing page's address
CREATE TABLE esign_tickets (
  ticket_hash TEXT PRIMARY KEY,
  technician_id INTEGER NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('tcp', 'agreement')),
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);

CREATE TABLE service_agreement (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  html TEXT NOT NULL
);

INSERT INTO service_agreement (id, html) VALUES (1,
  '<h3>Verdane技师服务协议</h3>' ||
  '<p>甲方：Verdane平台</p><p>乙方：入驻技师（以下简称“技师”）</p>' ||
  '<p>一、技师通过平台承接上门服务订单，应持有效身份证件、健康证及从业资格证书，并保证所提交资料真实有效。</p>' ||
  '<p>二、技师应按预约时间准时到达服务地址，如实完成到达、开始、完成与离开打卡，并上传现场照片。</p>' ||
  '<p>三、服务过程中技师应遵守法律法规与平台服务规范，尊重客户隐私，不得私下交易。</p>' ||
  '<p>四、服务费用由平台统一结算，技师收入以平台结算结果为准，提现按平台规则到账。</p>' ||
  '<p>五、本协议经技师电子签署并经平台审核通过后生效。</p>');
