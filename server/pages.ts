// The agreement pages the app opens in its web page screen.

interface Section {
  /**
   * Both fields go into the markup unescaped, so they must be fixed text from the code, with any <
   * or & written as an entity.
   */
  heading: string;
  paragraphs: string[];
}

/**
 * Builds a complete HTML document with its styles inline, so the page needs no other file. It runs
 * while the module loads, which leaves the two constants below as finished strings. The one date
 * given serves as both the update date and the effective date.
 */
function page(title: string, updated: string, sections: Section[]): string {
  // Each section becomes one h2 followed by a p per paragraph: two paragraphs give three elements.
  // A section with no paragraphs would show its heading alone.
  const body = sections
    .map((s) => `<h2>${s.heading}</h2>\n${s.paragraphs.map((p) => `<p>${p}</p>`).join('\n')}`)
    .join('\n');
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${title}</title>
<style>
  body { margin: 0; padding: 16px 18px 32px; font: 15px/1.75 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; color: #333; background: #fff; }
  h1 { font-size: 20px; text-align: center; margin: 8px 0 4px; }
  .updated { text-align: center; color: #737373; font-size: 12px; margin-bottom: 20px; }
  h2 { font-size: 16px; color: #52711c; margin: 22px 0 6px; }
  p { margin: 6px 0; text-align: justify; }
</style>
</head>
<body>
<h1>${title}</h1>
<div class="updated">更新日期：${updated}，生效日期：${updated}</div>
${body}
</body>
</html>
`;
}

/**
 * The section numbers are typed into the headings, so adding or moving a section means renumbering
 * those after it. Some sentences state rules that code elsewhere keeps, such as one coupon per
 * order, which payOrder reflects by taking a single coupon id, so change the two together.
 */
export const USER_AGREEMENT = page('Voltavia用户服务协议', '2026年1月1日', [
  {
    heading: '一、协议的范围',
    paragraphs: [
      '欢迎使用Voltavia充电服务。本协议是您与Voltavia充电网络运营方（以下简称“我们”）之间关于使用Voltavia应用及相关充电服务所订立的协议。',
      '您在注册、登录或使用本服务前，请仔细阅读本协议全部内容。您点击同意或实际使用本服务，即视为您已阅读并同意本协议。',
    ],
  },
  {
    heading: '二、账号注册与使用',
    paragraphs: [
      '您可以使用本人手机号码通过短信验证码注册账号，也可以通过微信授权登录并绑定手机号。您应当提供真实、准确的信息，并妥善保管账号和密码。',
      '因您保管不善导致账号被他人使用的，由您自行承担相应后果。如发现账号被盗用，请立即联系客服处理。',
    ],
  },
  {
    heading: '三、充电服务',
    paragraphs: [
      '您可以通过扫描充电桩二维码或在电站详情中选择空闲充电枪启动充电。启动充电时，系统将从您的钱包中预扣一定金额，充电结束后按实际电量和分时电价结算，未使用部分自动释放。',
      '电费和服务费按电站公示的分时价格计算，价格以充电开始时应用内展示的价格详情为准。请在充电结束后及时结算并驶离车位，超时占用车位可能产生占位费。',
    ],
  },
  {
    heading: '四、钱包与支付',
    paragraphs: [
      '您可以通过微信支付为钱包充值，钱包余额可用于支付充电费用和占位费，也可以申请提现至原支付账户。提现金额不得超过可用余额，正在充电或待支付订单占用的金额不可提现。',
      '优惠券须在有效期内、满足使用门槛时方可使用，每笔订单限用一张，不兑现、不找零。',
    ],
  },
  {
    heading: '五、用户行为规范',
    paragraphs: [
      '您应当按照充电桩操作说明规范使用设备，不得损坏充电设施，不得利用本服务从事违法活动。发表评价和意见反馈时，应当客观真实，不得发布违法、侮辱或广告信息。',
    ],
  },
  {
    heading: '六、账号注销',
    paragraphs: [
      '您可以在“设置—注销账号”中申请注销账号。注销后，您的账号信息、订单记录和钱包数据将被删除且无法恢复，请在注销前提现全部余额。',
    ],
  },
  {
    heading: '七、免责与争议解决',
    paragraphs: [
      '因电网故障、设备检修、不可抗力等原因导致服务中断的，我们将尽快恢复，并对已产生的异常订单据实处理。',
      '本协议适用中华人民共和国法律。因本协议产生的争议，双方应友好协商解决；协商不成的，可向运营方所在地人民法院提起诉讼。',
    ],
  },
]);

/**
 * The text quotes labels from the app's screens, such as those for resetting the password, closing
 * the account and sending feedback. When a label changes there, the wording here has to follow.
 * Its date is separate from that of the user agreement.
 */
export const PRIVACY_POLICY = page('Voltavia隐私政策', '2026年1月1日', [
  {
    heading: '一、我们收集的信息',
    paragraphs: [
      '为向您提供充电服务，我们会收集：您注册时提供的手机号码；您授权微信登录时的微信用户标识；您的充电订单、钱包交易、优惠券、车辆与电卡绑定信息；您主动提交的评价和意见反馈。',
      '在您授权后，我们会获取您的位置信息，用于为您推荐附近的充电站并计算距离；获取相机权限，用于扫描充电桩二维码。您可以随时在系统设置中关闭这些权限，关闭后相关功能将无法使用，但不影响其他功能。',
    ],
  },
  {
    heading: '二、我们如何使用信息',
    paragraphs: [
      '我们仅将收集的信息用于账号登录、充电启动与结算、钱包充值与提现、客服服务和服务改进。我们不会将您的个人信息用于与上述目的无关的用途。',
    ],
  },
  {
    heading: '三、信息的存储与保护',
    paragraphs: [
      '您的密码经过不可逆加密后存储，任何人都无法查看您的原始密码。登录凭证仅保存在您的设备安全存储中，并会在一定期限后失效。',
      '我们采取访问控制、加密传输等安全措施保护您的信息，您的订单、钱包和反馈等数据仅您本人可以查看。',
    ],
  },
  {
    heading: '四、信息的共享',
    paragraphs: [
      '除为完成微信支付必须向支付机构提供的订单信息外，我们不会向第三方共享您的个人信息。您发表的电站评价会以昵称公开展示。',
    ],
  },
  {
    heading: '五、您的权利',
    paragraphs: [
      '您可以在应用内查看您的个人信息和订单记录，可以通过“找回密码”修改密码，可以通过“注销账号”删除您的账号及全部数据。',
    ],
  },
  {
    heading: '六、联系我们',
    paragraphs: ['如您对本隐私政策有任何疑问，可以通过应用内“意见反馈”或“设置—客服热线”与我们联系，我们将在十五个工作日内答复。'],
  },
]);
