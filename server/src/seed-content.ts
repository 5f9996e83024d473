// Fixed content of the demo data: organisation, dictionary, modules, data sources, document
// number rules and articles. seed.ts writes it with the demo members, tasks and money.

export const COMPANY = '纽沃网络科技有限公司';
/** A branch under the company, so that the company tree has depth. */
export const SUB_COMPANY = '纽沃华东分公司';
/**
 * SUB_DEPARTMENTS and STAFF point into this array by position, so add new names at the end;
 * inserting or reordering silently moves groups and staff. Index 1, for example, is 客户服务部, which
 * makes it the parent of 售后服务组 and the department of 客服小美.
 */
export const DEPARTMENTS = ['市场推广部', '客户服务部', '运营中心'];
/** [name, index of the parent in DEPARTMENTS] */
export const SUB_DEPARTMENTS: [string, number][] = [
  ['线上推广组', 0],
  ['线下推广组', 0],
  ['售后服务组', 1],
];
/**
 * Kept apart from DEPARTMENTS, so the indexes in SUB_DEPARTMENTS and STAFF cannot refer to it.
 */
export const SUB_COMPANY_DEPARTMENT = '华东运营部';
/** [name, account, department (index in DEPARTMENTS), gender] of the staff; all sign in with the demo password. */
export const STAFF: [string, string, number, number][] = [
  ['客服小美', 'kefu001', 1, 2],
  ['运营小刘', 'yunying001', 2, 1],
  ['审批主管', 'shenpi001', 2, 1],
];
export const POSTS = ['推广专员', '团队长'];
export const ROLES = ['普通会员', '推广会员'];

/** [code, [text, value][]] in display order. */
export const DICTIONARY: [string, [string, string][]][] = [
  [
    'usersex',
    [
      ['男', '1'],
      ['女', '2'],
    ],
  ],
  [
    'fetchRate',
    [
      ['手续费', '5'],
      ['最低取现', '10'],
    ],
  ],
  [
    'fetchType',
    [
      ['微信', '1'],
      ['支付宝', '2'],
      ['银行卡', '3'],
    ],
  ],
  [
    'function',
    [
      ['任务', '1'],
      ['资讯', '2'],
      ['推广', '3'],
      ['账户', '4'],
      ['办公', '5'],
    ],
  ],
  [
    'Client_PaymentMode',
    [
      ['现金', '1'],
      ['银行转账', '2'],
      ['微信', '3'],
      ['支付宝', '4'],
    ],
  ],
  [
    'Client_PaymentState',
    [
      ['未收款', '1'],
      ['部分收款', '2'],
      ['全部收款', '3'],
    ],
  ],
  [
    'Client_ProductInfo',
    [
      ['推广海报套装', 'P001'],
      ['品牌宣传册', 'P002'],
      ['会员年卡', 'P003'],
    ],
  ],
  [
    'Client_Level',
    [
      ['重点客户', 'A'],
      ['普通客户', 'B'],
      ['潜在客户', 'C'],
    ],
  ],
  [
    'Client_VisitTopic',
    [
      ['产品介绍', '1'],
      ['报价洽谈', '2'],
      ['售后回访', '3'],
      ['签约', '4'],
    ],
  ],
];

/** [name, icon, type, page path] of the app's own screens offered as modules. */
export const MODULES: [string, string, string, string][] = [
  ['任务中心', 'icon-task', '1', 'workflow/mytask'],
  ['公告中心', 'icon-notice', '2', 'notice/list'],
  ['帮助中心', 'icon-help', '2', 'notice/help'],
  ['邀请好友', 'icon-qrcode', '3', 'my/mycode'],
  ['我的团队', 'icon-team', '3', 'my/team'],
  ['我的钱包', 'icon-wallet', '4', 'my/wallet'],
  ['提现记录', 'icon-record', '4', 'my/wallet/txlist'],
  ['账户流水', 'icon-bill', '4', 'my/wallet/bill'],
];

/** Modules offered to staff only, same shape. */
export const STAFF_MODULES: [string, string, string, string][] = [
  ['新建页面', 'icon-add', '5', 'newpage'],
  ['全部应用', 'icon-apps', '5', 'workspace/modulelist'],
  ['应用搜索', 'icon-search', '5', 'workspace/search'],
  ['我的审批', 'icon-approve', '5', 'workflow/mytask'],
  ['发起流程', 'icon-process', '5', 'workflow/releasetask'],
  ['流程待办', 'icon-todo', '5', 'workflow/inbox'],
  ['销售订单', 'icon-order', '5', 'crm/order'],
  ['开票信息', 'icon-invoice', '5', 'crm/invoice'],
  ['通讯录', 'icon-people_light', '5', 'contacts'],
  ['消息', 'icon-list_light', '5', 'message'],
  ['任务概览', 'icon-time_light', '5', 'task'],
];

/**
 * Lookup tables that form components refer to by code and column name. VISIT_SCHEME, for instance,
 * uses "regionList,F_Name,F_Code", so renaming a source or a column means changing that text too.
 * Each city carries the code of its region in `F_RegionCode`, as SH does with EC, and this is how
 * the city list can be narrowed to the chosen region. A city whose region code has no row in
 * regionList could not be reached that way.
 */
export const DATA_SOURCES: { code: string; name: string; rows: Record<string, string>[] }[] = [
  {
    code: 'bankList',
    name: '开户银行',
    rows: [
      { F_Code: 'ICBC', F_Name: '中国工商银行' },
      { F_Code: 'ABC', F_Name: '中国农业银行' },
      { F_Code: 'BOC', F_Name: '中国银行' },
      { F_Code: 'CCB', F_Name: '中国建设银行' },
      { F_Code: 'CMB', F_Name: '招商银行' },
    ],
  },
  {
    code: 'regionList',
    name: '销售区域',
    rows: [
      { F_Code: 'EC', F_Name: '华东' },
      { F_Code: 'NC', F_Name: '华北' },
      { F_Code: 'SC', F_Name: '华南' },
    ],
  },
  {
    code: 'cityList',
    name: '城市',
    rows: [
      { F_Code: 'SH', F_Name: '上海', F_RegionCode: 'EC' },
      { F_Code: 'HZ', F_Name: '杭州', F_RegionCode: 'EC' },
      { F_Code: 'NJ', F_Name: '南京', F_RegionCode: 'EC' },
      { F_Code: 'BJ', F_Name: '北京', F_RegionCode: 'NC' },
      { F_Code: 'TJ', F_Name: '天津', F_RegionCode: 'NC' },
      { F_Code: 'GZ', F_Name: '广州', F_RegionCode: 'SC' },
      { F_Code: 'SZ', F_Name: '深圳', F_RegionCode: 'SC' },
    ],
  },
];

/** [code, name, prefix] */
export const CODE_RULES: [string, string, string][] = [
  ['10000', '销售订单编号', 'XS'],
  ['10001', '发票编号', 'FP'],
  ['10002', '拜访记录编号', 'BF'],
];

/**
 * Shape shared by the three handwritten tasks and the nine generated ones in TASKS.
 */
export interface SeedTask {
  /**
   * The generated titles count down, from 第9期 at i = 0 to 第1期 at i = 8, which keeps the array
   * newest first.
   */
  title: string;
  content: string;
  remark: string;
  /**
   * Number of places in the task. The third entry has just 3, which goes with its role as the full
   * one, so raising the number can break that demo case.
   */
  counts: number;
  /**
   * Price in fen, a hundredth of a yuan, kept as a whole number to avoid rounding: 850 is 8.50
   * yuan. The generated tasks cycle through 200, 250, 300 and 350, so i = 5 gives 200 + 50 * 1 =
   * 250.
   */
  priceFen: number;
  /**
   * Waiting time in whole hours, where 0 means no wait. Among the generated tasks i = 0, 3 and 6
   * get 0 and the other six get 1.
   */
  limitHours: number;
  parentRate: number;
}

/**
 * Common body of the task texts. Each task puts its own bracketed tag in front, so the contents
 * differ although the body is the same.
 */
const TASK_TEXT = '好物分享｜这款新品真的太好用了，质感满分，颜值在线，朋友们快来看看！限时优惠，手慢无～';
/**
 * Used by the first task and the generated ones; the second and third bring their own remark.
 */
const TASK_REMARK = '已入手，推荐给大家，有需要的朋友私信我～';

/** Newest first: the first three are the ones the demo relies on (no wait, two hours, full). */
export const TASKS: SeedTask[] = [
  {
    title: '春季新品朋友圈推广',
    content: `【春季新品】${TASK_TEXT}`,
    remark: TASK_REMARK,
    counts: 200,
    priceFen: 500,
    limitHours: 0,
    parentRate: 1000,
  },
  {
    title: '品牌周年庆图文转发',
    content: `【周年庆】${TASK_TEXT}`,
    remark: '周年庆福利多多，一起来薅羊毛！',
    counts: 100,
    priceFen: 850,
    limitHours: 2,
    parentRate: 1000,
  },
  {
    title: '限时秒杀活动分享',
    content: `【限时秒杀】${TASK_TEXT}`,
    remark: '秒杀价只有今天，冲！',
    counts: 3,
    priceFen: 1200,
    limitHours: 1,
    parentRate: 1000,
  },
  ...Array.from({ length: 9 }, (_, i): SeedTask => ({
    title: `每日好物分享 第${9 - i}期`,
    content: `【每日好物 第${9 - i}期】${TASK_TEXT}`,
    remark: TASK_REMARK,
    counts: 500,
    priceFen: 200 + 50 * (i % 4),
    limitHours: i % 3 === 0 ? 0 : 1,
    parentRate: 500,
  })),
];

/**
 * An article as the demo data holds it, with its body split into paragraphs.
 */
export interface SeedArticle {
  /**
   * Separates the help articles from the news; `category` is a free heading within one kind.
   */
  kind: 'help' | 'news';
  category: string;
  title: string;
  /**
   * One string per paragraph. One of the texts contains an inline strong element, so treat the
   * strings as HTML fragments: a literal angle bracket or ampersand has to be escaped.
   */
  paragraphs: string[];
}

/**
 * Some texts repeat figures that are set elsewhere. The withdrawal notice names a minimum of 10
 * yuan and a fee of 5%, the same numbers as the `fetchRate` rows in DICTIONARY, so change them
 * together.
 */
export const ARTICLES: SeedArticle[] = [
  {
    kind: 'help',
    category: '新手指南',
    title: '如何领取并完成任务',
    paragraphs: [
      '在首页点击“任务中心”，在“大厅”中选择任务，进入详情后点击“领取任务”。',
      '在“待提交”中打开任务，复制文案、保存图片并发布到朋友圈，等待倒计时结束后上传截图并提交。',
    ],
  },
  {
    kind: 'help',
    category: '新手指南',
    title: '提交截图的要求',
    paragraphs: [
      '截图需包含完整的朋友圈内容和发布时间，<strong>请勿遮挡或裁剪</strong>。',
      '审核通过后佣金自动计入余额。',
    ],
  },
  {
    kind: 'help',
    category: '提现帮助',
    title: '如何提现',
    paragraphs: [
      '在“我的”页面进入“我的钱包”，点击“提现”，填写金额和收款账号后提交申请。',
      '提现金额须为整数元，满最低提现金额即可申请，审核通过后到账。',
    ],
  },
  {
    kind: 'news',
    category: '平台公告',
    title: 'Nuvvo 平台正式上线',
    paragraphs: ['欢迎加入 Nuvvo！分享好物到朋友圈即可赚取佣金，邀请好友还能获得团队奖励。'],
  },
  {
    kind: 'news',
    category: '平台公告',
    title: '提现规则说明',
    paragraphs: ['即日起，单笔提现最低 10 元，手续费 5%。', '提现申请将在 1 至 3 个工作日内审核。'],
  },
  {
    kind: 'news',
    category: '活动公告',
    title: '春季推广活动开启',
    paragraphs: ['春季新品推广任务已上线，名额有限，先到先得。'],
  },
];
