// The app's texts, each in English and beside it in Simplified Chinese: one section per page or component,
// in route-table order for the pages. Views read them through FFLocalizations.getText.
//
// To add a text: put an entry into the section of the view that shows it (add a section for a view that
// has none), under a key of lower camel case words, with both texts, and read it with getText(key). A
// text that holds run-time values names each as {name} in both languages, in the order its language
// needs, and is read with getText(key, { name: value }). The entries with 8-character keys are the
// original catalogue: their keys stay as they are.
//
// A text keeps its blanks at either end and its line breaks; an empty text shows nothing. A fragment of a
// sentence whose Chinese stands whole in a neighbouring fragment (the word order differs) has an empty
// Chinese text on purpose.

export interface TextPair {
  /**
   * The English text. Its {name} places need not bear the same names as those of the Chinese text:
   * "youUsedReferralCode" has {possessiveName} here and {firstName} there. getText fills whichever
   * text is in force from one values object, and fillText throws for a place without a value but
   * ignores values it does not need. The caller must therefore pass the values of both languages;
   * one that passes just the English ones works until somebody switches to Chinese. A text with
   * places here must have at least one in Chinese too, and the reverse.
   */
  readonly en: string;
  /**
   * The Chinese text. An empty one is shown as nothing, with no fallback to English, so it is
   * right just where a neighbour carries the meaning. For example "da59gtio", "5ywbwcpa" and
   * "mj032odj" are "Upload your receipt to earn 1 point for ", "every dollar" and " you spend" in
   * English; in Chinese they are "上传收据，", "" and "每消费 1 美元即可获得 1 积分", which join to one whole
   * sentence. Changing one fragment means reading all of its neighbours again in both languages. A
   * fragment left empty beside an English text must also be listed in kCarriedByNeighbour in the
   * test.
   */
  readonly zh_Hans: string;
}

/**
 * One view's texts by key. Within one section the compiler rejects a key written twice in the
 * literal, but it cannot see the same key in two sections; that is left to the uniqueness test.
 * The key type is plain string, so a misspelt key passes the compiler as well, both here and in a
 * getText call, and shows up at run time as an empty text. Keys that start with a digit, such as
 * '3kz1veyh', need their quotes because they are not valid identifiers.
 */
type Section = Readonly<Record<string, TextPair>>;

/**
 * The division into sections serves the reader; lookups know just the key, so keys must be unique
 * across the whole list. That is why the same words recur under many keys: "Home" has a separate
 * entry in section after section, and correcting a translation in one leaves the others as they
 * were. Search for the words, not the key, when a term is to change everywhere. Removing an entry
 * or renaming its key also means changing the views that read it, and an 8-character key added or
 * removed upsets the count of 683 in the test.
 */
export const kCatalogueSections: readonly Section[] = [
  // CPhoneAuthWidget
  {
    sp5p1xl1: { en: 'Continue as guest', zh_Hans: '以访客身份继续' },
    bbejc5xm: { en: 'Phone Number', zh_Hans: '电话号码' },
    '3kz1veyh': {
      en: 'By entering your phone number, \nyou agree to receive SMS texts ',
      zh_Hans: '输入您的电话号码，即表示您同意接收短信',
    },
    md2jinxo: { en: 'Phone number', zh_Hans: '电话号码' },
    nl2y74s2: { en: 'Field is required', zh_Hans: '必填字段' },
    kbhik6s0: { en: 'Please enter valid phone number!', zh_Hans: '请输入有效的电话号码！' },
    kiu9jdcj: { en: 'Please enter valid phone number!', zh_Hans: '请输入有效的电话号码！' },
    '5dyfk9q8': { en: 'Please choose an option from the dropdown', zh_Hans: '请从下拉列表中选择一个选项' },
    '2xyluheb': { en: 'Continue', zh_Hans: '继续' },
    b0jgwuzv: { en: 'Home', zh_Hans: '首页' },
  },
  // DVerifySMSWidget
  {
    v9zcb6dx: { en: 'Verification Code', zh_Hans: '验证码' },
    '541chv96': { en: 'We sent a code to ', zh_Hans: '我们已将代码发送至 ' },
    dx1yqjyv: { en: 'Resend Code', zh_Hans: '重新发送验证码' },
    pj2i0wg8: { en: 'Field is required', zh_Hans: '必填字段' },
    '76nhgsrg': { en: 'Home', zh_Hans: '首页' },
  },
  // ARestaurantPageWidget
  {
    r4fifzgq: { en: 'Scan Receipt', zh_Hans: '扫描收据' },
    u6vpe62t: { en: 'Earn points!', zh_Hans: '赚取积分！' },
    '3970i75g': { en: 'View Rewards', zh_Hans: '查看奖励' },
    '6d4d0xjm': { en: 'Display Membership', zh_Hans: '出示会员卡' },
    qgxfalc4: { en: 'View your loyalty status', zh_Hans: '查看您的会员等级' },
    ew2hl55z: { en: 'Hours', zh_Hans: '营业时间' },
    i7gqq724: { en: 'Website', zh_Hans: '网站' },
    x6wy3lb5: { en: 'Call', zh_Hans: '致电' },
    '5jlexnva': { en: 'Home', zh_Hans: '首页' },
    getDirectionsMiles: { en: 'Get Directions ({distance} mi)', zh_Hans: '获取路线 ({distance} 英里)' },
    availableCount: { en: '{count} Available', zh_Hans: '{count} 项可兑换' },
  },
  // BAdminHomeWidget
  {
    '0gg0itu6': { en: 'ZEMVO REWARDS', zh_Hans: 'ZEMVO REWARDS' },
    x1vldeeq: { en: 'Receipt Scans', zh_Hans: '收据扫描' },
    a0z8x6bm: { en: ' Total', zh_Hans: ' 总计' },
    ph7uvc9p: { en: 'View Details', zh_Hans: '查看详情' },
    wuknugoz: { en: 'Reward Items', zh_Hans: '奖励商品' },
    '6s31jwlh': { en: ' Redeemed', zh_Hans: ' 已兑换' },
    '44tmlize': { en: 'View Details', zh_Hans: '查看详情' },
    '18hegz5h': { en: 'Active Users', zh_Hans: '活跃用户' },
    '524vwe5h': { en: ' Users', zh_Hans: ' 位用户' },
    lsrpi3d8: { en: 'Based on receipt scans', zh_Hans: '根据收据扫描统计' },
    sical4lb: { en: 'Manage Restaurant', zh_Hans: '管理餐厅' },
    '2ryqk1jf': { en: 'Manage Items', zh_Hans: '管理商品' },
    amiobe5k: { en: 'Add, edit, and delete your rewards', zh_Hans: '添加、编辑和删除您的奖励' },
    d181e0gy: { en: 'Review History', zh_Hans: '查看历史' },
    q8acjgvr: { en: 'See receipts and redeemed items', zh_Hans: '查看收据和已兑换的商品' },
    bbjb934r: { en: 'View\nChats', zh_Hans: '查看\n聊天' },
    lynx0bg0: { en: 'Respond to VIP concierge chats', zh_Hans: '回复 VIP 礼宾聊天' },
    '9tlp10p9': { en: 'Scan Users', zh_Hans: '扫描用户' },
    dnfl6rrp: { en: "Scan a user's QR code to view status", zh_Hans: '扫描用户的二维码查看等级' },
    '9g2bkmtc': { en: 'Send Alerts', zh_Hans: '发送通知' },
    y3sm9evw: { en: 'Write and send push notifications', zh_Hans: '撰写并发送推送通知' },
    d7zhquq1: { en: 'You do not have permission!', zh_Hans: '您没有权限！' },
    t6mixint: { en: 'Home', zh_Hans: '首页' },
    youreManagingLocation: { en: "You're managing {name} location", zh_Hans: '您正在管理 {name} 门店' },
    scansThisWeek: { en: '{count} scans this week', zh_Hans: '本周 {count} 次扫描' },
    redemptionsThisWeek: { en: '{count} redemptions this week', zh_Hans: '本周 {count} 次兑换' },
    usersThisWeek: { en: '{count} users this week', zh_Hans: '本周 {count} 位用户' },
  },
  // RestaurantUserScansWidget
  {
    mn30jgk1: { en: 'User Scans Dashboard', zh_Hans: '用户扫描面板' },
    rvjat9sa: { en: 'Scanning User QR Codes', zh_Hans: '扫描用户二维码' },
    w5o4agzd: { en: '1.', zh_Hans: '1.' },
    l70zhh9y: {
      en: 'Ask customers to press the "View Status" button on their membership card',
      zh_Hans: '请顾客点击会员卡上的“查看等级”按钮',
    },
    '2m2muvth': { en: '2.', zh_Hans: '2.' },
    glrnwk99: { en: 'Scan their Membership QR code', zh_Hans: '扫描他们的会员二维码' },
    jzeaksit: { en: '3.', zh_Hans: '3.' },
    dvm8gpa1: { en: 'View their membership info!', zh_Hans: '查看他们的会员信息！' },
    nskq24xu: { en: 'Search users by phone number', zh_Hans: '按电话号码搜索用户' },
    nft8omzb: { en: 'Invalid phone number!', zh_Hans: '电话号码无效！' },
    b35sxzjy: { en: 'Invalid phone number!', zh_Hans: '电话号码无效！' },
    fnhwt8xt: { en: 'Please choose an option from the dropdown', zh_Hans: '请从下拉列表中选择一个选项' },
    diquxjb7: { en: 'Open Camera', zh_Hans: '打开相机' },
    gzc92n0g: { en: 'Cancel', zh_Hans: '取消' },
    g55v5s6k: { en: 'Invalid user QR code. Please try again!', zh_Hans: '用户二维码无效，请重试！' },
    vmaf0qy2: { en: 'User Loyalty Summary', zh_Hans: '用户积分概览' },
    b61eoqlw: { en: 'User Membership Status', zh_Hans: '用户会员状态' },
    l8v6kivb: { en: 'Zemvo Annual Membership Subscriber', zh_Hans: 'Zemvo 年度会员' },
    cbdwj03j: { en: "We're searching for users ...", zh_Hans: '正在搜索用户……' },
    bx4j35cg: { en: 'Home', zh_Hans: '首页' },
    ktt2xbe9: { en: 'Invalid user QR code. Please try again!', zh_Hans: '用户二维码无效，请重试！' },
  },
  // DHistoryWidget
  {
    n34z0tu1: { en: "You haven't scanned any receipts yet!", zh_Hans: '您尚未扫描任何收据！' },
    hfa2o5lv: { en: "You haven't redeemed any rewards yet!", zh_Hans: '您尚未兑换任何奖励！' },
    bw0shsze: { en: 'Points History', zh_Hans: '积分历史' },
    dw0jzgiv: { en: 'Rewards History', zh_Hans: '奖励历史' },
    u62ylmms: { en: 'History', zh_Hans: '历史' },
  },
  // EAccountWidget
  {
    ladqshlr: { en: 'Staff Account', zh_Hans: '员工账户' },
    '88kjy32b': { en: 'Map', zh_Hans: '地图' },
    oig915i6: { en: 'Loyalty Tiers Info', zh_Hans: '会员等级介绍' },
    o7z3bykx: { en: 'Scan Receipt to Earn Points', zh_Hans: '扫描收据赚取积分' },
    '9hdph885': { en: 'My Profile', zh_Hans: '我的资料' },
    kkc3519p: { en: 'Manage Account', zh_Hans: '管理账户' },
    '15e1cb5r': { en: 'Update information and account', zh_Hans: '更新个人信息和账户' },
    q64hk9d8: { en: 'View Subscription History', zh_Hans: '查看订阅记录' },
    g43f2w2r: { en: 'Track your membership payments', zh_Hans: '查看您的会员付款记录' },
    kocjw1et: { en: 'Hello World', zh_Hans: '你好，世界' },
    '8mco7ze0': { en: 'Hello World', zh_Hans: '你好，世界' },
    g4ku3etd: { en: 'Hello World', zh_Hans: '你好，世界' },
    qqrf7jj9: { en: 'More', zh_Hans: '更多' },
    e58ijzyk: { en: 'Contact Support', zh_Hans: '联系客服' },
    '3ggekusf': { en: 'Get in touch with our Support Team', zh_Hans: '联系我们的客服团队' },
    t4700s7b: { en: 'Privacy & Legal', zh_Hans: '隐私与法律' },
    c9uld40g: {
      en: 'Read our policies and manage privacy settings',
      zh_Hans: '阅读我们的政策并管理隐私设置',
    },
    k8k4nr7e: { en: 'About Us', zh_Hans: '关于我们' },
    zwl6x78y: { en: 'Learn more about Tarnel', zh_Hans: '了解有关 Tarnel 的更多信息' },
    waswjz9v: { en: 'Log Out', zh_Hans: '退出登录' },
    ji36ugll: { en: 'Account', zh_Hans: '账户' },
    referFriendsGetPoints: { en: 'Refer Friends, Get {points} Points', zh_Hans: '推荐朋友可获得 {points} 积分' },
    upgradeMyMembership: { en: 'Upgrade My Membership', zh_Hans: '升级我的会员' },
    manageMyMembership: { en: 'Manage My Membership', zh_Hans: '管理我的会员' },
    hiName: { en: 'Hi, {name}', zh_Hans: '您好，{name}' },
  },
  // EPrivacyWidget
  {
    q5cnado4: { en: 'Terms and Conditions', zh_Hans: '条款与条件' },
    usbbmsjj: { en: 'Read our policies.', zh_Hans: '阅读我们的政策。' },
    '2vlteu0r': { en: 'Learn More', zh_Hans: '了解更多' },
    nqc3ghta: { en: 'Privacy', zh_Hans: '隐私' },
    '4ooluisk': {
      en: 'We protect your privacy and personal information.',
      zh_Hans: '我们保护您的隐私和个人信息。',
    },
    '23bvyhat': { en: 'Learn More', zh_Hans: '了解更多' },
    fmjcoclr: { en: 'Location settings', zh_Hans: '位置设置' },
    kp117msb: {
      en: 'Allow Zemvo to use your location to validate restaurant receipt scans.',
      zh_Hans: '允许Zemvo使用您的位置来验证餐厅收据扫描。',
    },
    ax2o6lj9: { en: 'Turn Location On', zh_Hans: '开启定位' },
    auiz0xhs: { en: 'Privacy & Legal', zh_Hans: '隐私与法律' },
    w5g5yr15: { en: 'Home', zh_Hans: '首页' },
  },
  // EManageAccountWidget
  {
    x72lpk7l: { en: 'Personal information', zh_Hans: '个人信息' },
    '3exbjnp2': { en: 'Full Name', zh_Hans: '全名' },
    xe2y3w0f: { en: 'Save', zh_Hans: '保存' },
    nc9woa2b: { en: 'Email', zh_Hans: '电子邮件' },
    o641lh6o: { en: 'Save', zh_Hans: '保存' },
    kbaenqez: { en: 'Country', zh_Hans: '国家/地区' },
    rtkf28fv: { en: '+1', zh_Hans: '+1' },
    vuewnzgd: { en: 'Phone Number', zh_Hans: '电话号码' },
    bdhwbcxi: { en: 'Notification preferences', zh_Hans: '通知偏好' },
    ixz7uj26: { en: 'Turn on notifications to receive alerts!', zh_Hans: '开启通知以接收提醒！' },
    '604tp9t5': { en: 'Turn Notifications On', zh_Hans: '开启通知' },
    qeslhto1: { en: 'Delete account', zh_Hans: '删除账户' },
    txno31bn: {
      en: "We're sorry to see you go! You can reopen an account any time, but your points will not be recoverable.",
      zh_Hans: '很遗憾看到您离开！您可以随时重新注册账户，但您的积分将无法恢复。',
    },
    '4ynrwc6q': { en: 'Delete Account', zh_Hans: '删除账户' },
    s3m0pvgm: { en: 'Log Out', zh_Hans: '退出登录' },
    dju0zrmx: { en: 'Manage Account', zh_Hans: '管理账户' },
    h3998d5l: { en: 'Home', zh_Hans: '首页' },
  },
  // EReferralsWidget
  {
    nptj4zuu: { en: 'Refer a Friend to Earn Rewards!', zh_Hans: '推荐好友，赢取奖励！' },
    auacnfve: { en: 'Share your code', zh_Hans: '分享您的推荐码' },
    vtxetvxg: { en: 'or', zh_Hans: '或' },
    '62fxdzzu': { en: "Enter a friend's code", zh_Hans: '输入好友的推荐码' },
    '9649yclt': { en: 'Redeem', zh_Hans: '兑换' },
    '0o3hpniw': { en: 'Referral History', zh_Hans: '推荐记录' },
    p9bxmc62: { en: 'Used your referral code!', zh_Hans: '已使用您的推荐码！' },
    a8q6ipzg: { en: 'My Referrals', zh_Hans: '我的推荐' },
    km5ggnhx: { en: 'Home', zh_Hans: '首页' },
    pointsEarnedUnit: { en: '{points} Points', zh_Hans: '{points} 点' },
    getRewardedWith: { en: 'Get rewarded with {points} points after your friends use your referral code!', zh_Hans: '您的朋友使用您的推荐代码后，您将获得 {points} 积分奖励！' },
  },
  // AGetStartedWidget
  {
    rbv89agy: { en: 'ZEMVO REWARDS', zh_Hans: 'Zemvo' },
    i409f5s9: { en: 'By continuing, I agree to the', zh_Hans: '当您点击开始，即表示您已理解并同意' },
    gyghi4a7: { en: 'Privacy Policy', zh_Hans: '隐私政策' },
    '92mls05f': { en: ' and ', zh_Hans: '和' },
    okddmgy1: { en: 'Terms of Service', zh_Hans: '服务条款' },
    nv362ee4: { en: 'Powered by Tarnel Rewards', zh_Hans: '由 Tarnel Rewards 制作' },
    oci9yiv9: { en: 'Get Started', zh_Hans: '开始' },
    uljjw2u7: { en: 'Become a VIP', zh_Hans: '成为 VIP' },
    '5y0i3wrv': { en: 'Home', zh_Hans: '首页' },
  },
  // RestaurantRewardsWidget
  {
    a7i6iq7f: { en: 'Available Points', zh_Hans: '可用积分' },
    fhyiw5uh: { en: 'Redeem Now', zh_Hans: '立即兑换' },
    erg7g9no: { en: 'Rewards', zh_Hans: '奖励' },
    gidxn9n8: { en: 'One-time reward', zh_Hans: '一次性奖励' },
    bjh5c7ow: { en: 'Home', zh_Hans: '首页' },
    itemPoints: { en: '{points} Points', zh_Hans: '{points} 积分' },
  },
  // RestaurantItemsWidget
  {
    '333hd5fj': { en: 'Items Dashboard', zh_Hans: '商品管理面板' },
    tirzim1f: { en: 'Price', zh_Hans: '价格' },
    '566intb3': { en: 'Points', zh_Hans: '积分' },
    wfd6scpi: { en: 'Home', zh_Hans: '首页' },
  },
  // RestaurantPushNotifsWidget
  {
    '26riok6c': { en: 'Push Notifications Dashboard', zh_Hans: '推送通知管理面板' },
    ia92l900: { en: 'Manually Trigger Notifications', zh_Hans: '手动发送通知' },
    '4dm4mse2': { en: 'Latest alert: ', zh_Hans: '最新警报：' },
    dhqf81zg: { en: '1', zh_Hans: '1' },
    uk7goayg: { en: 'Notification Fields', zh_Hans: '通知内容' },
    si2kphha: { en: 'Notification Title', zh_Hans: '通知标题' },
    '0yp2i29a': { en: '*', zh_Hans: '*' },
    rm1cofiu: { en: 'Enter notification title...', zh_Hans: '输入通知标题...' },
    h0lga64f: { en: 'Notification Body Text', zh_Hans: '通知正文' },
    '7pccqjtt': { en: '*', zh_Hans: '*' },
    kgr1ara8: { en: 'Enter notification text...', zh_Hans: '输入通知正文...' },
    jfn9g99s: { en: 'Field is required', zh_Hans: '必填字段' },
    ik2nwvn5: { en: 'Please choose an option from the dropdown', zh_Hans: '请从下拉列表中选择一个选项' },
    vqgshjjr: { en: 'Field is required', zh_Hans: '必填字段' },
    r1ftdrhe: { en: 'Field is required', zh_Hans: '必填字段' },
    gatu4s4q: { en: 'Please choose an option from the dropdown', zh_Hans: '请从下拉列表中选择一个选项' },
    avva32b1: { en: 'Field is required', zh_Hans: '必填字段' },
    '3ks52rx3': { en: '2', zh_Hans: '2' },
    t8xizl52: { en: 'Notification Audience', zh_Hans: '通知对象' },
    xb425qau: { en: 'All Users', zh_Hans: '所有用户' },
    piogcygm: { en: 'Send this notification to all logged-in users', zh_Hans: '向所有已登录用户发送此通知' },
    xsf3xgaz: { en: 'Single User', zh_Hans: '单个用户' },
    '2urv29gt': { en: 'Send this notification to a specific user', zh_Hans: '向指定用户发送此通知' },
    zhyv04s6: { en: 'Send Notification', zh_Hans: '发送通知' },
    ta8v5em0: { en: 'User phone number', zh_Hans: '用户电话号码' },
    to9lhhwa: { en: '*', zh_Hans: '*' },
    ozokhy19: { en: 'Phone number', zh_Hans: '电话号码' },
    '9mlzzdd2': { en: '+1', zh_Hans: '+1' },
    j5x5ysh6: { en: "You're sending a notification to ", zh_Hans: '您正在发送通知至' },
    '4zpcqnhf': { en: 'Hello World', zh_Hans: '你好，世界' },
    w19gy7jm: { en: 'Send Notification', zh_Hans: '发送通知' },
    mi8pekld: { en: 'Push Notification History', zh_Hans: '推送通知记录' },
    twld4cmd: { en: 'Sender: ', zh_Hans: '发件人：' },
    hhqj4pwa: { en: 'Hello World', zh_Hans: '你好，世界' },
    reiixgft: { en: 'Devices notified: ', zh_Hans: '通知的设备：' },
    uveyu2uy: { en: 'Hello World', zh_Hans: '你好，世界' },
    dup36e2g: { en: 'Audience: ', zh_Hans: '观众：' },
    rkwj0fgk: { en: 'All users', zh_Hans: '所有用户' },
    gmgc3u99: { en: 'Hello World', zh_Hans: '你好，世界' },
    '3kyzw9ln': { en: 'Audience: ', zh_Hans: '观众：' },
    yd8i6n2r: { en: ' Users', zh_Hans: '用户' },
    '6zf5u26a': { en: 'Home', zh_Hans: '首页' },
  },
  // ELanguageWidget
  {
    kcfdpxao: { en: 'Choose your Display Language', zh_Hans: '选择显示语言' },
    '6er34ct6': { en: 'Please select your language', zh_Hans: '请选择您的语言' },
    rsp7gnwj: { en: 'English', zh_Hans: 'English' },
    '3rtb8nx5': { en: '中文 (简体)', zh_Hans: '中文 (简体)' },
    vwvqp2ae: { en: 'Language Settings', zh_Hans: '语言设置' },
    nznklift: { en: 'Home', zh_Hans: '首页' },
  },
  // AHomeWidget
  {
    qjf781r9: { en: 'View Dashboard', zh_Hans: '查看管理面板' },
    '0kidbk09': { en: "You're on staff!", zh_Hans: '您是员工！' },
    cwex55jw: { en: 'Scan User QR', zh_Hans: '扫描用户二维码' },
    fwjopmdr: { en: 'Welcome Back,', zh_Hans: '欢迎回来，' },
    '52mhe5oi': { en: 'Points Balance', zh_Hans: '积分余额' },
    '6xq8msez': { en: 'Welcome to', zh_Hans: '欢迎来到' },
    lzqpcbvh: { en: 'ZEMVO REWARDS', zh_Hans: 'ZEMVO REWARDS' },
    hopvwla1: { en: 'SIGN IN TO EARN', zh_Hans: '登录即可赚取' },
    cuc2ilw3: { en: 'POINTS', zh_Hans: '积分' },
    tlr64wbr: { en: 'Tap to message concierge', zh_Hans: '点击联系礼宾' },
    y2xjthvz: { en: 'CLEAR', zh_Hans: '清除' },
    udlz3odu: { en: 'Home', zh_Hans: '首页' },
    youAreSuperAdmin: { en: "You're a super admin!", zh_Hans: '您是一位超级管理员!' },
    youAreAdmin: { en: "You're an admin!", zh_Hans: '您是管理员!' },
    allRestaurants: { en: 'All Restaurants', zh_Hans: '所有餐厅' },
    filteredRestaurants: { en: 'Filtered Restaurants', zh_Hans: '筛选后的餐厅' },
  },
  // BRewardsWidget
  {
    a4t4bc96: { en: 'Earn', zh_Hans: '赚取' },
    n8y2emn3: { en: 'Redeem', zh_Hans: '兑换' },
    '8r5n115k': {
      en: 'Earn points with every purchase, redeem exclusive rewards, and level up your status by joining Zemvo Rewards',
      zh_Hans: '加入 Zemvo Rewards，每次消费都能赚取积分、兑换专属奖励并提升会员等级',
    },
    p66gmcgo: { en: 'Sign in or Join', zh_Hans: '登录或注册' },
    cnrdtyic: { en: 'Already paid for your order?', zh_Hans: '已经为订单付款了吗？' },
    c3xmtkka: { en: 'Scan your receipt to earn points', zh_Hans: '扫描收据赚取积分' },
    q3cq9nz7: { en: 'Scan Now', zh_Hans: '立即扫描' },
    e1hgndta: { en: 'Get Started', zh_Hans: '立即开始' },
    qkmr62pp: { en: 'Hello World', zh_Hans: '你好，世界' },
    da59gtio: { en: 'Upload your receipt to earn 1 point for ', zh_Hans: '上传收据，' },
    '5ywbwcpa': { en: 'every dollar', zh_Hans: '' },
    mj032odj: { en: ' you spend', zh_Hans: '每消费 1 美元即可获得 1 积分' },
    '379zas7j': { en: 'Use points to ', zh_Hans: '使用积分在我们的任何地点' },
    '0zhrjyzf': { en: 'redeem rewards', zh_Hans: '' },
    kc02ry7r: { en: ' at ', zh_Hans: '' },
    d2fn1nms: { en: 'any', zh_Hans: '' },
    qa0ax2gy: { en: ' of our locations', zh_Hans: ' ' },
    fir3sw6h: { en: 'Receive ', zh_Hans: '达到新的会员等级后，' },
    qxanlmoj: { en: 'additional benefits', zh_Hans: '' },
    kctmubce: {
      en: ' as you reach new membership tiers, like free dishes, priority access, and more',
      zh_Hans: '您将获得额外福利，例如免费菜肴、优先使用权等',
    },
    yn5sg61b: { en: 'Loyalty Tiers', zh_Hans: '会员等级' },
    '1ig6vz5d': { en: 'Hello World', zh_Hans: '你好，世界' },
    hf9kbt38: { en: 'BRONZE', zh_Hans: '青铜' },
    a7c65jdt: {
      en: 'Redeem rewards with your  points, starting at ',
      zh_Hans: '使用积分兑换奖励，最低只需 150 积分！',
    },
    bk7ou6tk: { en: '150 points', zh_Hans: '' },
    yeyo6fwr: { en: '!', zh_Hans: '' },
    '0q105kl3': { en: 'SILVER', zh_Hans: '白银' },
    xnlsk5yr: { en: 'FREE Round', zh_Hans: '' },
    czmxel88: {
      en: ' of soft drinks for the table (with Tavimok Purchase)',
      zh_Hans: '免费提供一桌饮品（购买火锅）',
    },
    '1wiabs2h': { en: 'GOLD', zh_Hans: '黄金' },
    hf3e7kr6: { en: "All of Silver's benefits + ", zh_Hans: '银卡的所有福利 + 免费开胃菜' },
    r32qcc4r: { en: 'FREE Appetizer', zh_Hans: '' },
    '0teegpxf': { en: ' for the table', zh_Hans: ' ' },
    '5jyrb2ni': { en: 'PLATINUM', zh_Hans: '铂金' },
    k5tp0t0f: { en: "All of Silver & Gold's benefits + one ", zh_Hans: '享受银卡和金卡的所有福利' },
    '5w8gjwv5': { en: 'FREE "Regular Individual Size Soup Entree"', zh_Hans: '' },
    '252qtsxy': { en: ' every month', zh_Hans: ' + \n每月免费享用一顿火锅' },
    qrjegkp6: { en: 'My Rewards', zh_Hans: '我的奖励' },
    hg2ixn97: { en: 'Show Reward', zh_Hans: '出示奖励' },
    dduy0slh: { en: "You don't have any active rewards!", zh_Hans: '您目前没有可用的奖励！' },
    vn71w72j: { en: 'Get Started', zh_Hans: '立即开始' },
    j05o3jjc: { en: 'Hello World', zh_Hans: '你好，世界' },
    xgo3mhah: {
      en: 'Use your points to redeem a reward. Your reward will be active for ',
      zh_Hans: '使用积分兑换奖励。您的奖励有效期为 ',
    },
    yy3zgdzs: { en: '30 minutes', zh_Hans: '30 分钟' },
    b9k68xxg: { en: '.', zh_Hans: '。' },
    ungig4qr: { en: 'Show the redeemed item in ', zh_Hans: '向服务员出示' },
    qs29iwlg: { en: 'My Rewards', zh_Hans: '“我的奖励”' },
    z5u96t6r: { en: ' to your waiter to receive the item.', zh_Hans: '中兑换的商品即可领取该商品。' },
    '2f5fzfgj': { en: 'Pay for and enjoy your meal!', zh_Hans: '付款后尽情享用美食吧！' },
    xpd0j8dd: { en: 'Hello World', zh_Hans: '你好，世界' },
    wmuy94qj: { en: 'Hello World', zh_Hans: '你好，世界' },
    '916u0nr4': { en: 'All Rewards', zh_Hans: '全部奖励' },
    '3fjdc8tz': { en: 'One-time reward', zh_Hans: '一次性奖励' },
    vue3pa77: { en: 'Rewards', zh_Hans: '奖励' },
  },
  // CMembershipsWidget
  {
    '7x1c3rl0': { en: 'Zemvo Tavimok \n& Beef Soup', zh_Hans: 'Zemvo 火锅\n& 牛肉汤' },
    g4lhfmpu: {
      en: 'Join our new, free loyalty program.\nDine, Smile, & Earn Rewards.',
      zh_Hans: '加入我们全新的免费会员计划。\n用餐、开心、赚取奖励。',
    },
    n956s0ck: { en: 'Loyalty Points', zh_Hans: '会员积分' },
    yz3emo8b: {
      en: 'Earn points every time you dine at a Zemvo location',
      zh_Hans: '每次在 Zemvo 门店用餐都能赚取积分',
    },
    kjilnqqy: { en: 'Exclusive Rewards', zh_Hans: '专属奖励' },
    zjav7nx8: {
      en: 'Use your points to redeem special rewards at any of our stores.',
      zh_Hans: '使用积分在我们的任何门店兑换特别奖励。',
    },
    '5vsy5g5h': { en: 'Yearly Status', zh_Hans: '年度等级' },
    '8atnrrdm': {
      en: 'Accumulate points and upgrade your status every year for better perks.',
      zh_Hans: '累积积分，每年提升等级，享受更好的福利。',
    },
    ryihrbh5: { en: 'Sign in to become a member', zh_Hans: '登录成为会员' },
    x80gdztq: { en: 'My VIP Membership', zh_Hans: '我的 VIP 会员' },
    kui7xa9x: { en: 'VIP MEMBERSHIP', zh_Hans: 'VIP 会员' },
    gnrc012f: { en: '', zh_Hans: '' },
    j604w789: { en: 'Manage My Membership', zh_Hans: '管理我的会员' },
    '5qntcpg9': { en: '', zh_Hans: '' },
    c3qnusfx: { en: 'My Monthly Benefits', zh_Hans: '我的每月福利' },
    rpnmsxs1: {
      en: 'Your free rewards will refresh every month! \nYou can use them at ANY Zemvo Location.',
      zh_Hans: '您的免费奖励每月更新！\n可在任何 Zemvo 门店使用。',
    },
    djli14jf: { en: '2 FREE Soft Drinks', zh_Hans: '2 份免费饮品' },
    a14wi2wz: { en: '1 FREE Appetizer', zh_Hans: '1 份免费开胃菜' },
    cjy9akm5: { en: '1 FREE Soft Drink', zh_Hans: '1 份免费饮品' },
    x777oppe: { en: 'Redeem', zh_Hans: '兑换' },
    bij2bi3d: { en: '1 FREE Soft Drink', zh_Hans: '1 份免费饮品' },
    e13rd6zt: { en: 'Redeem', zh_Hans: '兑换' },
    j1shxaj3: { en: '1 FREE Appetizer', zh_Hans: '1 份免费开胃菜' },
    e02tg1uh: { en: 'Tavimok Purchase Required!', zh_Hans: '需购买火锅！' },
    '3n4onugz': { en: 'Redeem', zh_Hans: '兑换' },
    ed3p35nd: { en: 'Zemvo VIP Membership', zh_Hans: 'Zemvo VIP 会员' },
    '65p9bl62': { en: 'LOCKED', zh_Hans: '未解锁' },
    '8c5u0s9i': { en: 'VIP MEMBERSHIP', zh_Hans: 'VIP 会员' },
    vnos93v6: { en: 'Upgrade Today For Monthly Perks!', zh_Hans: '立即升级，享受每月福利！' },
    ry2c00dm: { en: '', zh_Hans: '' },
    k8d4m9fo: { en: 'Subscribe Now', zh_Hans: '立即订阅' },
    fvax5xt1: { en: "After becoming a VIP, you'll unlock:", zh_Hans: '成为 VIP 后，您将解锁：' },
    gwblhddg: { en: '2 FREE Soft Drinks Per Month', zh_Hans: '每月 2 份免费饮品' },
    ign2opwu: { en: '1 FREE Appetizer Per Month', zh_Hans: '每月 1 份免费开胃菜' },
    ccsjejp5: { en: 'How It Works:', zh_Hans: '使用方法：' },
    h8qhrxdh: { en: 'Join our VIP program', zh_Hans: '加入我们的 VIP 计划' },
    '8sl3t8pt': { en: 'Your subscription starts at just $49 / year.', zh_Hans: '订阅仅需 $49 / 年。' },
    lcpj7ko9: { en: 'Unlock members-only perks', zh_Hans: '解锁会员专属福利' },
    esq60he0: {
      en: 'Get rewarded with free items and dishes at ANY location!',
      zh_Hans: '在任何门店都能获得免费商品和菜肴！',
    },
    w5ao15np: { en: 'Keep earning rewards', zh_Hans: '持续赚取奖励' },
    '1ihnkowt': {
      en: "As long as you're a VIP, your rewards refresh every month.",
      zh_Hans: '只要您是 VIP，您的奖励每月都会更新。',
    },
    ydml0fmv: { en: 'Become a VIP Today!', zh_Hans: '今天就成为 VIP！' },
    sdetymlz: { en: 'VIP', zh_Hans: 'VIP' },
  },
  // BSelectLanguageWidget
  {
    f5la16ra: { en: 'Choose your Display Language', zh_Hans: '选择显示语言' },
    ml0x1z8o: { en: 'Please select your language', zh_Hans: '请选择您的语言' },
    wcpbbhzv: { en: 'English', zh_Hans: 'English' },
    bbb46rz9: { en: '中文 (简体)', zh_Hans: '中文 (简体)' },
    '9grz7n7f': { en: 'Continue', zh_Hans: '继续' },
    seg24rcn: { en: 'Home', zh_Hans: '首页' },
  },
  // ChatBodyWidget
  {
    '6dpp1vjc': { en: 'Home', zh_Hans: '首页' },
  },
  // AUserChatWidget
  {
    '7vt3j5tw': {
      en: 'Skip the line with priority access to our locations!',
      zh_Hans: '优先进入我们的门店，免去排队！',
    },
    nf64684v: { en: 'VIP Concierge', zh_Hans: 'VIP 礼宾' },
    '60dcnwzs': { en: '__', zh_Hans: '__' },
    noConciergeSessions: { en: "You haven't started any concierge sessions! Tap the button in the top right to create one.", zh_Hans: '您还没有开始任何礼宾会话！点击右上角的按钮创建一个。' },
  },
  // BUserCreateChatWidget
  {
    '1xpoct9o': { en: 'Start Chatting', zh_Hans: '开始聊天' },
    zovqsvkg: { en: 'Choose a Location', zh_Hans: '选择门店' },
    zsy7vrbq: { en: 'Request a line-skip at any of our locations!', zh_Hans: '在我们的任何门店申请免排队！' },
    fusak75a: { en: 'Home', zh_Hans: '首页' },
    milesAwayShort: { en: '{distance} mi away', zh_Hans: '{distance} 英里外' },
  },
  // AAdminChatWidget
  {
    fq6b8jh7: { en: 'View all line-skip requests below.', zh_Hans: '在下方查看所有免排队申请。' },
    '74wite8b': { en: 'VIP Concierge', zh_Hans: 'VIP 礼宾' },
    nuqkxxgv: { en: '__', zh_Hans: '__' },
    noActiveRequests: { en: 'No active requests at this time!', zh_Hans: '目前没有待处理的请求！' },
  },
  // LoyaltyTiersPageWidget
  {
    t4pltat7: { en: 'MY STATUS:', zh_Hans: '我的等级：' },
    '1v6q5uug': { en: 'PLATINUM', zh_Hans: '铂金' },
    i0d7qjps: { en: '50%', zh_Hans: '50%' },
    '6hdnbis9': { en: 'You are an elite member!', zh_Hans: '您是精英会员！' },
    s2fo2kzb: { en: 'MY STATUS:', zh_Hans: '我的等级：' },
    s4pkw0tu: { en: 'GOLD', zh_Hans: '黄金' },
    g8c1iijr: { en: '50%', zh_Hans: '50%' },
    nht5291y: { en: 'MY STATUS:', zh_Hans: '我的等级：' },
    o28kkbau: { en: 'SILVER', zh_Hans: '白银' },
    '1h03mafy': { en: '50%', zh_Hans: '50%' },
    avwp3m2h: { en: 'MY STATUS:', zh_Hans: '我的等级：' },
    fyxc52ys: { en: 'BRONZE', zh_Hans: '青铜' },
    '5y3zzjr9': { en: '50%', zh_Hans: '50%' },
    hp1lr431: { en: 'Loyalty Tiers and Perks', zh_Hans: '会员等级与福利' },
    fdk4fjfa: { en: 'Bronze', zh_Hans: '青铜' },
    '8rylcrag': { en: 'Bronze Benefits', zh_Hans: '青铜福利' },
    '8ix297x7': { en: 'Scan Receipts to Earn Stars', zh_Hans: '扫描收据赚取积分' },
    fb7xm40n: {
      en: 'Upload your receipt to receive points for ',
      zh_Hans: '上传收据，每次消费都能获得积分。1 美元 = 1 积分。',
    },
    h6h34h17: { en: 'every purchase', zh_Hans: '' },
    pqmk215j: { en: ' you make. $1 = 1 point.', zh_Hans: '' },
    '82az76yt': { en: 'Redeem Rewards', zh_Hans: '兑换奖励' },
    '14j6odax': { en: 'Use points to redeem rewards at ', zh_Hans: '使用积分在我们的任何门店兑换奖励。' },
    '7is71afn': { en: 'any', zh_Hans: '' },
    '0hs32o2c': { en: ' of our locations.', zh_Hans: '' },
    yfj6nef6: { en: 'Upgrade Your Tier', zh_Hans: '提升您的等级' },
    jmd5fred: {
      en: 'Receive ',
      zh_Hans: '达到新的会员等级后，您将获得额外福利，例如免费菜肴、优先使用权等。',
    },
    jtb3dev6: { en: 'additional benefits', zh_Hans: '' },
    lpqm440b: {
      en: ' as you reach new membership tiers, like free dishes, priority access, and more.',
      zh_Hans: '',
    },
    r52bf3dv: { en: 'Silver', zh_Hans: '白银' },
    udi3hch8: { en: 'Silver Benefits', zh_Hans: '白银福利' },
    rd0t00ka: { en: 'All Previous Perks', zh_Hans: '之前的所有福利' },
    '0rj4lkgn': { en: "Enjoy all of Bronze's perks.", zh_Hans: '享受青铜的所有福利。' },
    ff4syxzw: { en: 'Free Drinks', zh_Hans: '免费饮品' },
    '9tqxb9u7': { en: 'FREE Round', zh_Hans: '' },
    '0g7stpwv': {
      en: ' of soft drinks for the table (with Tavimok Purchase).',
      zh_Hans: '免费提供一桌饮品（购买火锅）。',
    },
    yny051a8: { en: 'Gold', zh_Hans: '黄金' },
    '620jn1h4': { en: 'Gold Benefits', zh_Hans: '黄金福利' },
    ktxgife6: { en: 'All Previous Perks', zh_Hans: '之前的所有福利' },
    '01e7k06v': { en: "Enjoy all of Bronze and Silver's perks.", zh_Hans: '享受青铜和白银的所有福利。' },
    yrf6rit8: { en: 'Free Appetizers', zh_Hans: '免费开胃菜' },
    '5c4ynf4s': { en: 'FREE Appetizer', zh_Hans: '' },
    '4hr8qay4': { en: ' for your table.', zh_Hans: '为您的餐桌提供免费开胃菜。' },
    pjv9kox1: { en: 'Platinum', zh_Hans: '铂金' },
    f071mad5: { en: 'Platinum Benefits', zh_Hans: '铂金福利' },
    vuyqspas: { en: 'All Previous Perks', zh_Hans: '之前的所有福利' },
    j5aqkqi9: { en: "Enjoy all of Bronze and Silver's perks.", zh_Hans: '享受青铜和白银的所有福利。' },
    '77p0tyod': { en: 'Free Monthly Entree', zh_Hans: '每月免费主菜' },
    '4tyc0xpb': { en: 'One ', zh_Hans: '每月免费享用一份“常规单人份汤类主菜”。' },
    hslewx93: { en: 'FREE "Regular Individual Size Soup Entree"', zh_Hans: '' },
    '4v3sekbk': { en: ' every month.', zh_Hans: '' },
    '3qwrjyfs': { en: 'Home', zh_Hans: '首页' },
    pointsToSilverBubble: { en: '{points} points to Silver Status', zh_Hans: '还差 {points} 积分升至银卡级别' },
    pointsToGoldBubble: { en: '{points} points to Gold Status', zh_Hans: '还差 {points} 积分升至金卡级别' },
    pointsToPlatinumBubble: { en: '{points} points to Platinum Status', zh_Hans: '还差 {points} 积分升至白金级别' },
  },
  // MembershipCatalogWidget
  {
    rz1d6stw: { en: 'Zemvo Memberships', zh_Hans: 'Zemvo 会员' },
    '5j74yc6e': { en: 'Choose your home Zemvo location!', zh_Hans: '选择您的 Zemvo 主门店！' },
    l04h8fn9: {
      en: 'You can still use your VIP rewards at ANY store.',
      zh_Hans: '您仍可在任何门店使用 VIP 奖励。',
    },
    mj0ysfo2: { en: 'Select', zh_Hans: '选择' },
    '6i4lcm5g': { en: 'Choose your plan!', zh_Hans: '选择您的方案！' },
    b79jg77o: { en: 'Included with your membership', zh_Hans: '会员包含' },
    n75p08a5: { en: 'By continuing, you agree to our ', zh_Hans: '继续即表示您同意我们的' },
    ol2xyd9l: { en: 'Terms', zh_Hans: '条款' },
    de92tehq: { en: '.', zh_Hans: '。' },
    fnnc74oy: { en: 'Continue', zh_Hans: '继续' },
    nn9pevpb: { en: 'Home', zh_Hans: '首页' },
    milesAway: { en: '{distance} miles away', zh_Hans: '{distance} 英里外' },
  },
  // CancelConfirmationWidget
  {
    w1kvudym: { en: 'Zemvo Rewards', zh_Hans: 'Zemvo Rewards' },
    s1eg8vqr: { en: "We're sorry to see you go!", zh_Hans: '很遗憾看到您离开！' },
    pp2g25y5: {
      en: 'Are there any ways we can improve our membership experience?',
      zh_Hans: '我们可以如何改进会员体验？',
    },
    '364x4pu0': { en: 'Please enter feedback here (optional)', zh_Hans: '请在此输入反馈（可选）' },
    '4prmvtlg': { en: 'Continue', zh_Hans: '继续' },
    ntvb289r: { en: 'Home', zh_Hans: '首页' },
  },
  // EManageSubscriptionWidget
  {
    g2c97ejv: { en: 'VIP Member', zh_Hans: 'VIP 会员' },
    qp57q3t6: { en: 'My Membership Status', zh_Hans: '我的会员状态' },
    i6mev25d: { en: 'Active', zh_Hans: '有效' },
    '0luhidsr': { en: 'Canceled', zh_Hans: '已取消' },
    md19gfxq: { en: 'My Payment Details', zh_Hans: '我的付款信息' },
    nklctmla: { en: 'Billing History', zh_Hans: '账单记录' },
    bt9kc4da: { en: 'View your subscription payments.', zh_Hans: '查看您的订阅付款。' },
    nt911koy: { en: 'Home', zh_Hans: '首页' },
  },
  // CancelMembershipWidget
  {
    b7imhn37: { en: 'Are you sure you want to cancel?', zh_Hans: '确定要取消吗？' },
    qdyoycjt: {
      en: 'With exclusive discounts and rewards, your membership is your ticket to delicious savings. By staying subscribed, you’ll continue to enjoy:',
      zh_Hans: '凭借专属折扣和奖励，会员资格让您尽享美味优惠。继续订阅，您将继续享受：',
    },
    alpqu819: { en: 'Keep My Subscription', zh_Hans: '保留我的订阅' },
    lzs7g4co: { en: 'Home', zh_Hans: '首页' },
  },
  // ReceiptConfirmationWidget
  {
    jf016546: { en: 'Please Confirm That:', zh_Hans: '请确认：' },
    '8iuxsjqd': { en: '1', zh_Hans: '1' },
    z2x6v22e: { en: 'Restaurant name is visible', zh_Hans: '餐厅名称清晰可见' },
    j20gmjw6: { en: '2', zh_Hans: '2' },
    tvt3q519: { en: 'Receipt header & footer are included*', zh_Hans: '收据的页眉和页脚完整*' },
    ivj3e3by: {
      en: '*Folding the middle of your receipt might help!',
      zh_Hans: '*将收据中间折叠可能会有帮助！',
    },
    qr9ba3li: { en: 'Parsing Your Receipt', zh_Hans: '正在识别您的收据' },
    nzkubec1: { en: 'Confirm', zh_Hans: '确认' },
    k6nh50kh: { en: 'Parsing Your Receipt', zh_Hans: '正在识别您的收据' },
    re447u9f: { en: 'Confirm', zh_Hans: '确认' },
    '7j1d0ku1': { en: '', zh_Hans: '' },
    '27hhyczd': { en: 'Retake Photo', zh_Hans: '重新拍照' },
    qvksgz5l: { en: 'Home', zh_Hans: '首页' },
  },
  // FiltersPopupWidget
  {
    t7suj4al: { en: 'Filters', zh_Hans: '筛选' },
    '5rdxv23q': { en: 'Open Now', zh_Hans: '营业中' },
    v7ywzgz8: { en: 'Open Now', zh_Hans: '营业中' },
    lw74r9qw: { en: 'Clear Filters', zh_Hans: '清除筛选' },
    lyjj1ubq: { en: 'Apply', zh_Hans: '应用' },
  },
  // UpdateAppPopupWidget
  {
    '4c2cs5a7': {
      en: "We've made some changes to our app! \nPlease update your app to the \nlatest version for the best experience",
      zh_Hans: '我们对应用做了一些更改！\n请将您的应用更新至\n最新版本以获得最佳体验',
    },
    jv3notb3: { en: 'Update Now', zh_Hans: '立即更新' },
  },
  // EnterNameFormWidget
  {
    '9vr57vvq': { en: 'Welcome To Zemvo', zh_Hans: '欢迎来到Zemvo' },
    k2fyuqsy: { en: 'Full name (required)', zh_Hans: '姓名（必填）' },
    '8ir9xwg6': { en: 'Email (required)', zh_Hans: '电子邮箱（必填）' },
    '93pnj6tr': { en: 'Please provide a valid name!', zh_Hans: '请提供有效的姓名！' },
    '2tzaq452': { en: 'Please choose an option from the dropdown', zh_Hans: '请从下拉列表中选择一个选项' },
    iu7c04gb: { en: 'Please provide a valid email!', zh_Hans: '请提供有效的电子邮箱！' },
    f03tectn: { en: 'Please choose an option from the dropdown', zh_Hans: '请从下拉列表中选择一个选项' },
    vyuvmxrp: { en: 'Got a referral code? Enter it below:', zh_Hans: '有推荐码吗？请在下方输入：' },
    ig9tp2q4: { en: 'Referral Code (optional)', zh_Hans: '推荐码（选填）' },
    e0khdhjb: { en: 'Continue', zh_Hans: '继续' },
    '3l0gcneq': { en: 'Finish', zh_Hans: '完成' },
    '2l8s0ct5': { en: 'Skip Referral Code', zh_Hans: '跳过推荐码' },
  },
  // GenericErrorWidget
  {
    mm939zof: { en: 'Oops!', zh_Hans: '哎呀！' },
    ecj440gh: { en: 'Done', zh_Hans: '完毕' },
  },
  // ReferralConfirmationWidget
  {
    aq1v2hsj: { en: 'Done', zh_Hans: '完毕' },
    youUsedReferralCode: { en: 'You used {possessiveName} referral code!', zh_Hans: '您使用了 {firstName} 的推荐代码！' },
    youEarnedPoints2: { en: 'You earned {points} points!', zh_Hans: '您获得了 {points} 积分' },
    referrerWillEarn: { en: '{name} will earn {points} points when you scan your next Zemvo receipt!', zh_Hans: '当您扫描下一张 Zemvo 收据时，{name} 将获得 {points} 积分' },
  },
  // GenericConfirmationWidget
  {
    jc0cj757: { en: 'Done', zh_Hans: '完毕' },
  },
  // ScannedReceiptConfirmationWidget
  {
    k9uj001s: {
      en: 'Allow up to 24 hours for your points to process',
      zh_Hans: '最多需要 24 小时才能处理您的积分',
    },
    fckltaln: { en: 'Done', zh_Hans: '完毕' },
    youEarnedPoints: { en: 'You earned {points} points!', zh_Hans: '您获得了 {points} 积分' },
  },
  // ReceiptErrorWidget
  {
    wry1qfax: { en: 'Oops!', zh_Hans: '哎呀！' },
    '1u2vj6vw': { en: 'Done', zh_Hans: '完毕' },
  },
  // LocationBlockWidget
  {
    '0bkrmjv5': { en: 'Coming Soon!', zh_Hans: '敬请期待！' },
    a8u7j6ug: { en: ' • ', zh_Hans: ' • ' },
    w4hbyw7h: { en: 'Closed', zh_Hans: '休息' },
    sb1vgzox: { en: ' until ', zh_Hans: '至 ' },
    y6ufw6we: { en: 'Open', zh_Hans: '营业' },
    arcy86sg: { en: ' until ', zh_Hans: '至 ' },
    distanceMiles: { en: '{distance} mi', zh_Hans: '{distance} 英里' },
  },
  // StatusCardWidget
  {
    c0w4agrf: { en: 'My Status:', zh_Hans: '我的等级：' },
    '62neudhw': { en: 'PLATINUM', zh_Hans: '铂金' },
    fp98wfxt: { en: 'View Status', zh_Hans: '查看等级' },
    v4sggk35: { en: 'Points: ', zh_Hans: '积分：' },
    pb7is9z2: { en: 'Valid Until ', zh_Hans: '有效期至' },
    vlmzccu3: { en: 'You are an elite Zemvo member!', zh_Hans: '您是Zemvo的精英会员' },
    '8gvn3trp': { en: 'Learn more about my benefits', zh_Hans: '了解我的会员福利' },
    nc9u5u2e: { en: 'My Status:', zh_Hans: '我的等级：' },
    eiyggzq5: { en: 'GOLD', zh_Hans: '黄金' },
    j97gue4y: { en: 'View Status', zh_Hans: '查看等级' },
    '9ues9zw7': { en: 'Points: ', zh_Hans: '积分：' },
    '2wrsjkk0': { en: 'Valid Until ', zh_Hans: '有效期至' },
    us3jugpq: { en: 'Learn more about my benefits', zh_Hans: '了解我的会员福利' },
    '6v6zpi8k': { en: 'My Status:', zh_Hans: '我的等级：' },
    s0saab33: { en: 'SILVER', zh_Hans: '白银' },
    '6upov7m3': { en: 'View Status', zh_Hans: '查看等级' },
    l6c1ufnq: { en: 'Points: ', zh_Hans: '积分：' },
    q63zdp7r: { en: 'Valid Until ', zh_Hans: '有效期至' },
    '9w6by0mr': { en: 'Learn more about my benefits', zh_Hans: '了解我的会员福利' },
    '9vu3vt78': { en: 'My Status:', zh_Hans: '我的等级：' },
    hrxzacu9: { en: 'BRONZE', zh_Hans: '青铜' },
    xtocuxu1: { en: 'View Status', zh_Hans: '查看等级' },
    '0h68y3rh': { en: 'Points: ', zh_Hans: '积分：' },
    fwrtunk0: { en: 'Valid Until ', zh_Hans: '有效期至' },
    rbhhregu: { en: 'Learn more about my benefits', zh_Hans: '了解我的会员福利' },
  },
  // ShowRewardWidget
  {
    vjujbbnm: { en: 'Zemvo Rewards', zh_Hans: 'Zemvo Rewards' },
    ncqy9jr3: { en: 'Done', zh_Hans: '完毕' },
    redeemedAt: { en: 'Redeemed {time}', zh_Hans: '{time} 兑换' },
  },
  // NoReceiptsUserWidget
  {
    remqqdaf: {
      en: 'Scan your receipt within 3 days to earn points.',
      zh_Hans: '3 天内扫描您的收据即可赚取积分。',
    },
    uxiw5b1q: { en: 'Scan Now', zh_Hans: '现在扫描' },
  },
  // NoReferralsWidget
  {
    '42x4zs08': { en: 'Nothing to see here!', zh_Hans: '这没东西看！' },
  },
  // NoRewardsBusinessWidget
  {
    ne1iddsf: { en: 'User-redeemed rewards will show up here', zh_Hans: '用户兑换的奖励将显示在这里' },
  },
  // NoRewardsUserWidget
  {
    w4l52x8o: {
      en: 'Browse our items and redeem rewards with your points!',
      zh_Hans: '在您的主页上选择一家餐厅\n并使用您的积分兑换奖励！',
    },
    as4juae6: { en: 'View Items', zh_Hans: '查看商品' },
  },
  // BusinessReceiptHistoryBlockWidget
  {
    '6gm5psto': { en: 'View Receipt', zh_Hans: '查看收据' },
    customersReceipt: { en: "{name}'s Receipt", zh_Hans: '{name} 的收据' },
    earnedAndScanned: { en: 'Earned {points} Points • Scanned on {date}', zh_Hans: '已获得 {points} 积分 • {date} 扫描' },
  },
  // BusinessRewardHistoryBlockWidget
  {
    '6s0f56lw': { en: 'Time Redeemed: ', zh_Hans: '赎回时间：' },
    i4qklbaw: { en: 'Item Info: ', zh_Hans: '商品信息：' },
    jlf34yc8: { en: 'Mark as Used', zh_Hans: '标记为已使用' },
    lnsqj7z0: { en: 'Reward Used', zh_Hans: '奖励使用' },
    userNameLabel: { en: 'User Name: ', zh_Hans: '用户名: ' },
  },
  // DeleteUserConfirmationWidget
  {
    spt17ura: { en: 'Are you sure?', zh_Hans: '您确定吗？' },
    xte3sope: {
      en: 'Do you really want to delete your account? You will lose all your points and rewards. This action cannot be undone. ',
      zh_Hans: '您确实要删除您的帐户吗？您将失去所有积分和奖励。此操作无法撤消。',
    },
    u6noh1jr: { en: 'Cancel', zh_Hans: '取消' },
    ag3y8727: { en: 'Delete', zh_Hans: '删除' },
  },
  // ScanReceiptWidget
  {
    '1dn8cmaf': { en: 'Upload Your Receipt', zh_Hans: '上传您的收据' },
    t3ouorg5: { en: 'Earn 1 point per dollar!', zh_Hans: '每消费 1 美元赚取 1 积分！' },
    g8yb7qbn: { en: 'UPLOADING YOUR RECEIPT', zh_Hans: '正在上传您的收据' },
    j3kzq043: { en: 'SCAN RECEIPT', zh_Hans: '扫描收据' },
    bij7u443: { en: 'Instructions', zh_Hans: '使用说明' },
    '4wj9syzi': { en: '1.', zh_Hans: '1.' },
    s48616e8: { en: 'Upload your Zemvo receipt within 3 days.', zh_Hans: '请在 3 天内上传您的 Zemvo 收据。' },
    gqzxzbwh: { en: '2.', zh_Hans: '2.' },
    '7pkx0d5y': {
      en: 'Make sure the receipt header and footer are visible, including restaurant name & subtotal. Folding your receipt may help!',
      zh_Hans: '请确保收据的页眉和页脚清晰可见，包括餐厅名称和小计。将收据折叠可能会有帮助！',
    },
    rde9lnp6: { en: 'Cancel', zh_Hans: '取消' },
  },
  // ZRestaurantHoursWidget
  {
    wviuqo1z: { en: 'Hours', zh_Hans: '小时' },
  },
  // ZRestaurantHistoryWidget
  {
    cba9v3n5: { en: 'Rewards History', zh_Hans: '奖励历史' },
    a4zjs8ak: { en: 'Receipt History', zh_Hans: '收据历史记录' },
  },
  // ReceiptPopupWidget
  {
    yhencuvc: { en: 'Done', zh_Hans: '完毕' },
  },
  // ZAddItemWidget
  {
    xtni8soi: { en: 'Item Name', zh_Hans: '商品名称' },
    zhhrsdve: { en: 'Item Price ($)', zh_Hans: '商品价格（$）' },
    d3dg3fpl: { en: 'Item Points', zh_Hans: '商品积分' },
    g20su02b: { en: 'Field is required', zh_Hans: '必填字段' },
    pz3nrh6s: { en: 'Please choose an option from the dropdown', zh_Hans: '请从下拉列表中选择一个选项' },
    gojamdbl: { en: 'Field is required', zh_Hans: '必填字段' },
    a1m5mbx0: { en: 'Invalid Price', zh_Hans: '价格无效' },
    hc8eqffx: { en: 'Please choose an option from the dropdown', zh_Hans: '请从下拉列表中选择一个选项' },
    mgjaulft: { en: 'Field is required', zh_Hans: '必填字段' },
    nciqr94c: { en: 'Invalid Points', zh_Hans: '积分无效' },
    '2ivb39s9': { en: 'Please choose an option from the dropdown', zh_Hans: '请从下拉列表中选择一个选项' },
    '3zz84s3e': { en: 'Is this a special/featured item?', zh_Hans: '这是特别推荐商品吗？' },
    kqi4c95j: { en: 'Can this item only be redeemed once?', zh_Hans: '此商品是否只能兑换一次？' },
    tmihplja: { en: 'Item Image', zh_Hans: '商品图片' },
    nzk2qmur: { en: 'Upload Image', zh_Hans: '上传图片' },
    kvme235x: { en: 'Save', zh_Hans: '保存' },
    pfq5yby1: { en: 'Item Setup', zh_Hans: '商品设置' },
  },
  // ZEditItemWidget
  {
    uhbxrcwr: { en: 'Item Name', zh_Hans: '商品名称' },
    zihix6xy: { en: 'Item Price ($)', zh_Hans: '商品价格（$）' },
    xrm688vq: { en: 'Item Points', zh_Hans: '商品积分' },
    ju7wtwq0: { en: 'Field is required', zh_Hans: '必填字段' },
    '3fetw3r2': { en: 'Please choose an option from the dropdown', zh_Hans: '请从下拉列表中选择一个选项' },
    uuzn7av6: { en: 'Field is required', zh_Hans: '必填字段' },
    '3l93939a': { en: 'Invalid Price', zh_Hans: '价格无效' },
    q13mj2py: { en: 'Please choose an option from the dropdown', zh_Hans: '请从下拉列表中选择一个选项' },
    wukmiis1: { en: 'Field is required', zh_Hans: '必填字段' },
    v9u64c7y: { en: 'Invalid Points', zh_Hans: '积分无效' },
    naqsl8au: { en: 'Please choose an option from the dropdown', zh_Hans: '请从下拉列表中选择一个选项' },
    ujkq5k41: { en: 'Is this a special/featured item?', zh_Hans: '这是特别推荐商品吗？' },
    '3zqx1uaq': { en: 'Can this item only be redeemed once?', zh_Hans: '此商品是否只能兑换一次？' },
    w9j02j5h: { en: 'Item Image', zh_Hans: '商品图片' },
    f67hkx7p: { en: 'Upload Image', zh_Hans: '上传图片' },
    zn5bnoxn: { en: 'Delete Item', zh_Hans: '删除商品' },
    '3zu51nhe': { en: 'Save', zh_Hans: '保存' },
    f1gp7ukf: { en: 'Item Setup', zh_Hans: '商品设置' },
  },
  // DeleteItemConfirmationWidget
  {
    toxvadej: { en: 'Are you sure?', zh_Hans: '您确定吗？' },
    l2ytpff9: { en: 'Do you really want to delete ', zh_Hans: '您确实要删除' },
    am673usm: { en: '? This action cannot be undone.', zh_Hans: '？ 此操作无法撤消。' },
    hknfq2nk: { en: 'Cancel', zh_Hans: '取消' },
    ayq23she: { en: 'Delete', zh_Hans: '删除' },
  },
  // NoReceiptsBusinessWidget
  {
    ydqvios2: { en: 'User receipts will show up here', zh_Hans: '用户收据将显示在这里' },
  },
  // ZConfirmPushNotifWidget
  {
    vzttbohe: { en: 'now', zh_Hans: '刚刚' },
    tkq9thu5: { en: 'Cancel', zh_Hans: '取消' },
    etwgdi7l: { en: 'Send Notification', zh_Hans: '发送通知' },
  },
  // ShowUserDataWidget
  {
    n6ps5ny9: { en: 'MEMBER NAME', zh_Hans: '会员姓名' },
    h7cgt9op: { en: 'POINTS BALANCE', zh_Hans: '积分余额' },
    mri99y7l: { en: 'MEMBERSHIP TIER', zh_Hans: '会员等级' },
    '35ivmejo': { en: 'PLATINUM', zh_Hans: '铂' },
    '6jb6qcb0': { en: 'LIFETIME POINTS', zh_Hans: '累计积分' },
    '0pzf3j03': { en: 'MEMBERSHIP TIER', zh_Hans: '会员等级' },
    o2ix5ke2: { en: 'Gold', zh_Hans: '金子' },
    '4k0dsr6t': { en: 'LIFETIME POINTS', zh_Hans: '累计积分' },
    '3w73bakm': { en: 'MEMBERSHIP TIER', zh_Hans: '会员等级' },
    s3kpu4eh: { en: 'SILVER', zh_Hans: '银' },
    s2wffal1: { en: 'LIFETIME POINTS', zh_Hans: '累计积分' },
    qslqw0qc: { en: 'MEMBERSHIP TIER', zh_Hans: '会员等级' },
    homipzd8: { en: 'BRONZE', zh_Hans: '青铜' },
    '4czqka3r': { en: 'LIFETIME POINTS', zh_Hans: '累计积分' },
    srt9500a: { en: 'MY MEMBERSHIP QR', zh_Hans: '我的会员二维码' },
    cnr1dhny: { en: 'Close', zh_Hans: '关闭' },
  },
  // RedeemRewardWidget
  {
    jdoivcov: { en: 'Must be used at ', zh_Hans: '必须在' },
    dkud8lw1: { en: 'Zemvo', zh_Hans: 'Zemvo' },
    kw14uq50: { en: ' location', zh_Hans: '店使用' },
    ufk6bjo3: { en: ' points - valid for ', zh_Hans: '积分 - 有效期' },
    exv23pia: { en: '30 mins', zh_Hans: '30分钟' },
    fg87zjju: { en: 'Redeem', zh_Hans: '兑换' },
    sigfbgz7: { en: 'Cancel', zh_Hans: '取消' },
  },
  // MembershipCheckoutWidget
  {
    smkbs797: { en: 'Membership Checkout', zh_Hans: '会员结账' },
    ccw03jbl: { en: 'Your membership comes with: ', zh_Hans: '您的会员资格包括：' },
    vqwz4g08: { en: '1', zh_Hans: '1' },
    '64njkwm9': { en: 'Customer Email', zh_Hans: '客户电子邮件' },
    c0df3w92: { en: 'Email Address', zh_Hans: '电子邮件地址' },
    '147mju68': { en: 'Cancel', zh_Hans: '取消' },
    qq6xqvcs: {
      en: 'By providing your email, you agree to our ',
      zh_Hans: '通过提供您的电子邮件，您同意我们的隐私政策和服务条款',
    },
    rq8ybi3m: { en: 'Privacy Policy', zh_Hans: '' },
    '1ircta19': { en: ' and ', zh_Hans: '' },
    aqdujcsr: { en: 'Terms of Service', zh_Hans: '' },
    i3dtl5ct: { en: '.', zh_Hans: '。' },
    jygwlrb6: { en: 'Enter your email...', zh_Hans: '输入您的电子邮件...' },
    '6alvpovz': { en: 'Continue', zh_Hans: '继续' },
    '623wf8i9': { en: 'Field is required', zh_Hans: '必填字段' },
    '0wqco0ef': { en: 'Please provide a valid email!', zh_Hans: '请提供有效的电子邮箱！' },
    '64mcx01r': { en: 'Please choose an option from the dropdown', zh_Hans: '请从下拉列表中选择一个选项' },
    wv8cbzga: { en: 'Edit', zh_Hans: '编辑' },
    rnznhosl: { en: '2', zh_Hans: '2' },
    m74eyj2o: { en: 'Order Summary', zh_Hans: '订单摘要' },
    clnji2kr: { en: 'Subtotal', zh_Hans: '小计' },
    bk7y4h01: { en: 'Taxes', zh_Hans: '税费' },
    '8uyg1a50': { en: 'Total', zh_Hans: '总计' },
    f9nashqf: { en: 'Checkout Now', zh_Hans: '立即结账' },
  },
  // MembershipsHistoryWidget
  {
    ikb8oe8v: { en: 'My Purchase History', zh_Hans: '您的购买历史记录' },
    v4wuefql: { en: 'Subscription Payment', zh_Hans: '订阅付款' },
    x2ccmxyg: { en: 'Total', zh_Hans: '全部的' },
    eejx5cfk: { en: 'Receipt', zh_Hans: '收据' },
  },
  // MembershipReceiptWidget
  {
    o2pnrz1s: { en: 'Order Details', zh_Hans: '订单详情' },
    rav32uo8: { en: 'Subscription Payment', zh_Hans: '订阅付款' },
    vslvbz4p: { en: 'Order Total', zh_Hans: '合计订单' },
    iqia2fkn: { en: 'Order Date', zh_Hans: '订购日期' },
    i9c5j8un: { en: 'Order ID', zh_Hans: '订单编号' },
    wv3ow62n: { en: 'Billing Email', zh_Hans: '帐单电子邮件' },
  },
  // ZShowUserBackendWidget
  {
    pt3ua0uh: { en: 'USER NAME', zh_Hans: '用户名' },
    y44c87ic: { en: 'POINTS BALANCE', zh_Hans: '积分余额' },
    '6ke568pw': { en: 'USER LOYALTY TIER', zh_Hans: '用户会员等级' },
    tznmoe87: { en: 'PLATINUM', zh_Hans: '铂金' },
    jq7bbz4p: { en: 'GOLD', zh_Hans: '黄金' },
    l9051s6e: { en: 'SILVER', zh_Hans: '白银' },
    kihl4na7: { en: 'BRONZE', zh_Hans: '青铜' },
    h2atokma: { en: 'LIFETIME POINTS', zh_Hans: '累计积分' },
  },
  // NavBarWidget
  {
    iojepkme: { en: 'Home', zh_Hans: '首页' },
    ggslxsd4: { en: 'Rewards', zh_Hans: '奖励' },
    xr3l25gg: { en: 'VIP', zh_Hans: 'VIP' },
    tc6n2bcl: { en: 'History', zh_Hans: '历史' },
    kc36czk2: { en: 'Account', zh_Hans: '账户' },
  },
  // ChatDetailsWidget
  {
    '46wx7kwn': { en: 'Chat Details', zh_Hans: '聊天详情' },
    kg2ygcw3: { en: 'Session ID: ', zh_Hans: '会话编号：' },
    zkmthdia: { en: 'In this chat', zh_Hans: '聊天成员' },
    '8tef18ox': { en: 'ME', zh_Hans: '我' },
    '6fqpx2n9': { en: 'ME', zh_Hans: '我' },
    h45ih0ay: { en: 'Close', zh_Hans: '关闭' },
  },
  // ChatThreadWidget
  {
    ni1ygx6b: { en: 'Start typing here...', zh_Hans: '在此输入……' },
    '0c1x3x6v': { en: 'Field is required', zh_Hans: '必填字段' },
    noMessages: { en: 'No Messages', zh_Hans: '暂无消息' },
    noMessagesYet: { en: 'You have not sent any messages in this chat yet.', zh_Hans: '您还没有在此聊天中发送任何消息。' },
  },
  // DeleteDialogWidget
  {
    zjl9vcvc: { en: 'Delete Chat', zh_Hans: '删除聊天' },
    '3anaaywj': { en: 'Confirm Delete', zh_Hans: '确认删除' },
    '93hnohfm': { en: "You can't undo this action!", zh_Hans: '此操作无法撤销！' },
    eicer08a: { en: 'Delete', zh_Hans: '删除' },
  },
  // PromotionPopupWidget
  {
    b6vsdqyo: { en: 'Congratulations!', zh_Hans: '恭喜！' },
    r5pd160h: { en: 'Explore My Benefits', zh_Hans: '查看我的福利' },
  },
  // MembershipCatalogItemWidget
  {
    jqd7m8ac: { en: 'Most Popular Choice', zh_Hans: '最受欢迎' },
    sruoqiqz: { en: ' + tax', zh_Hans: ' + 税' },
    ryrqdr9g: { en: 'Hello World', zh_Hans: '你好，世界' },
  },
  // StatusCard2Widget
  {
    '6qpiievr': { en: 'My Status: PLATINUM', zh_Hans: '我的等级：铂金' },
    '2bczgjcl': { en: 'My Progress YTD', zh_Hans: '我的年度进度' },
    '904f1mbs': { en: 'View Status', zh_Hans: '查看等级' },
    '4ovk31dj': { en: 'My Status: GOLD', zh_Hans: '我的等级：黄金' },
    '1nnxbkk6': { en: 'My Progress YTD', zh_Hans: '我的年度进度' },
    deif42un: { en: 'View Status', zh_Hans: '查看等级' },
    '3r8zg3m0': { en: 'My Status: SILVER', zh_Hans: '我的等级：白银' },
    fms1wcz6: { en: 'My Progress YTD', zh_Hans: '我的年度进度' },
    bz2sxd2e: { en: 'View Status', zh_Hans: '查看等级' },
    dv5q16fb: { en: 'My Status: BRONZE', zh_Hans: '我的等级：青铜' },
    '24xt79er': { en: 'My Progress YTD', zh_Hans: '我的年度进度' },
    '1xdy7qbg': { en: 'View Status', zh_Hans: '查看等级' },
    pointsYearToDate: { en: 'Points YTD: {points}', zh_Hans: '今年积分：{points}' },
    pointsBalanceLine: { en: 'Points Balance: {points}', zh_Hans: '积分余额：{points}' },
  },
  // a feedback form that no view shows
  {
    tmcm0nau: { en: 'Share your thoughts with us!', zh_Hans: '和我们分享一下你的想法。' },
    dkkhe72i: {
      en: 'Have a suggestion or found a bug? Let us know in the field below.',
      zh_Hans: '有建议或发现错误？请在下面的字段中告诉我们。',
    },
    huk0nwhl: { en: '', zh_Hans: '和我们分享一下你的想法。' },
    klgqgro7: { en: 'Field is required', zh_Hans: '必填字段' },
    ryfzz0nm: { en: 'Please choose an option from the dropdown', zh_Hans: '请从下拉列表中选择一个选项' },
    k6xnnfzv: { en: 'Submit Feedback', zh_Hans: '提交反馈' },
  },
  // permission prompts that no view shows
  {
    c4s5k1dt: {
      en: 'In order to explore nearby restaurants and scan receipts to get points, this app requires permission to access your location',
      zh_Hans: '为了探索附近的餐厅并扫描收据以获取积分，此应用需要获得访问你位置的权限',
    },
    lf1jaz52: {
      en: 'In order to take pictures for receipt scans, this app requires permission to access your camera',
      zh_Hans: '为了拍摄收据扫描照片，此应用需要获得您相机的访问权限',
    },
    xxy8jjs2: {
      en: 'In order to upload images for receipts or rewards, this app requires permission to access your photo library',
      zh_Hans: '为了上传收据或奖励的图片，此应用需要获得访问您照片库的权限',
    },
    '88jfb16o': {
      en: 'In order to receive updates from Zemvo, this app requires permission to send notifications.',
      zh_Hans: '为了接收来自 Zemvo 的最新消息，此应用需要获得发送通知的权限。',
    },
    '7wg44fq6': {
      en: 'In order to explore nearby restaurants and scan receipts to get points, this app requires permission to access your location',
      zh_Hans: '为了探索附近的餐厅并扫描收据以获取积分，此应用需要获得访问你位置的权限',
    },
    bv4x13gz: { en: '', zh_Hans: '' },
    fwpu5dt7: { en: '', zh_Hans: '' },
    o5goknhf: { en: '', zh_Hans: '' },
    xzcnhsek: { en: '', zh_Hans: '' },
    mvmrpuh8: { en: '', zh_Hans: '' },
    okjonscx: { en: '', zh_Hans: '' },
    k289m568: { en: '', zh_Hans: '' },
    rptcn01p: { en: '', zh_Hans: '' },
    '6ejaahc4': { en: '', zh_Hans: '' },
    aan08sli: { en: '', zh_Hans: '' },
    lt3pthtv: { en: '', zh_Hans: '' },
    '7u79btk6': { en: '', zh_Hans: '' },
    mi9loma7: { en: '', zh_Hans: '' },
    '8k1qy0yz': { en: '', zh_Hans: '' },
    '4v481953': { en: '', zh_Hans: '' },
    c4iokfpa: { en: '', zh_Hans: '' },
    illm2fnj: { en: '', zh_Hans: '' },
    fb2d92ws: { en: '', zh_Hans: '' },
    ozak7voi: { en: '', zh_Hans: '' },
    kyta4el2: { en: '', zh_Hans: '' },
    '2i696kb3': { en: '', zh_Hans: '' },
    ph6ytrgp: { en: '', zh_Hans: '' },
    nbhma0iu: { en: '', zh_Hans: '' },
    kks1h2fb: { en: '', zh_Hans: '' },
    '4tqwcm8f': { en: '', zh_Hans: '' },
  },
  // UserRewardHistoryBlockWidget
  {
    pointsSpentOn: { en: '{points} Points • {date}', zh_Hans: '{points} 积分 • {date}' },
  },
  // UserReceiptHistoryBlockWidget
  {
    pointsEarnedOn: { en: 'Earned {points} Points • {date}', zh_Hans: '已获得 {points} 积分 • {date}' },
  },
  // LoyaltyTierRule
  {
    pointsToSilver: { en: '{points} Points to Silver Status', zh_Hans: '{points} 积分升至银卡级别' },
    pointsToGold: { en: '{points} Points to Gold Status', zh_Hans: '{points} 积分升至金卡级别' },
    pointsToPlatinum: { en: '{points} Points to Platinum Status', zh_Hans: '{points} 积分升至白金级别' },
    pointsRangePerYear: { en: '{low} - {high} points per year', zh_Hans: '每年 {low} - {high} 积分' },
    pointsAbovePerYear: { en: '{low}+ points per year', zh_Hans: '每年 {low}+ 积分' },
  },
  // RewardCellWidget
  {
    rewardPoints: { en: '{points} Points', zh_Hans: '{points} 积分' },
  },
  // ChatListPage
  {
    noChats: { en: 'No Chats', zh_Hans: '暂无聊天' },
  },
];

/**
 * The merged catalogue, null until translationsMap() is first called, so that merely importing the
 * sections costs no merge. It is never reset, as the sections are constants of the module and
 * cannot go out of step with it. FFLocalizations.getText does not look here: it reads the map of
 * one language that loadTexts() filled from that language's own module, so a text put into this
 * map at run time would not appear in a view.
 */
let merged: ReadonlyMap<string, TextPair> | null = null;

/** The whole catalogue (kTranslationsMap): the sections merged in order, built once at the first lookup. */
export function translationsMap(): ReadonlyMap<string, TextPair> {
  // flatMap turns the sections into one list of [key, pair] entries in section order, and the Map
  // is built from that list. Should two sections share a key, the later pair replaces the earlier
  // without an error: two sections of 3 entries with one key in common give 6 entries but a map of
  // 5, and the view of the first section would show the second one's text. The uniqueness test
  // compares exactly these two numbers. The assignment runs just while `merged` is null, so later
  // calls skip the merge.
  merged ??= new Map(kCatalogueSections.flatMap((section) => Object.entries(section)));
  // Every caller gets the same map, not a copy. ReadonlyMap forbids changes at compile time and
  // does nothing at run time, so code that casts the type away and writes to it would change the
  // catalogue for all other callers. Copy the keys or entries into an array first when they have
  // to be sorted or filtered, as the tests do. A key the catalogue lacks gives undefined here,
  // whereas getText gives "".
  return merged;
}
