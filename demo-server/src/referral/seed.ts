// The referral platform's demo data: service subcategories under the shop's product categories (the
// case form's category list is the shop's catalogue), the demo member's cases and downlines, and the
// monthly statements that credit them. Each downline's own cases are cases of another member.

export interface SeedSubcategory {
  sid: number;
  /** The shop's product category it belongs to. */
  cid: number;
  category_name: string;
  name: string;
  remarks: string;
  url: string;
}

/** The service whose address is a script, the last of its category. */
export const SCRIPT_URL_SID = 33;

// The category names are the shop's catalogue's (a test holds them to it).
export const SEED_SUBCATEGORIES: readonly SeedSubcategory[] = [
  {
    sid: 11,
    cid: 1,
    category_name: '零食飲品',
    name: '到會餐飲服務',
    remarks: '十人以上聚會，三日前預約。',
    url: 'https://example.com/referral/catering',
  },
  { sid: 12, cid: 1, category_name: '零食飲品', name: '節日禮品訂製', remarks: '可印上公司標誌。', url: '' },
  {
    sid: 21,
    cid: 2,
    category_name: '廚房用品',
    name: '廚房翻新工程',
    remarks: '免費上門度尺報價。',
    url: '',
  },
  { sid: 22, cid: 2, category_name: '廚房用品', name: '抽油煙機清洗', remarks: '', url: '' },
  { sid: 31, cid: 3, category_name: '居家生活', name: '家居清潔', remarks: '按次或月費計劃。', url: '' },
  {
    sid: 32,
    cid: 3,
    category_name: '居家生活',
    name: '室內設計',
    remarks: '附設計師作品集。',
    url: '',
  },
  // An address that is no web address: the app must not open it.
  {
    sid: SCRIPT_URL_SID,
    cid: 3,
    category_name: '居家生活',
    name: '搬屋服務',
    remarks: '',
    url: 'javascript:alert(document.domain)',
  },
  { sid: 41, cid: 4, category_name: '個人護理', name: '上門按摩', remarks: '持牌按摩師。', url: '' },
  { sid: 51, cid: 5, category_name: '文具精品', name: '商業印刷', remarks: '', url: '' },
];

/** A category of the catalogue with no service under it. */
export const NO_SERVICE_CID = 6;

/** Statement months, oldest first; the key is the batch, the word its label. */
export const SEED_BATCHES = [
  { batch: '2026-09', word: '2026年9月' },
  { batch: '2026-10', word: '2026年10月' },
  { batch: '2026-11', word: '2026年11月' },
  { batch: '2026-12', word: '2026年12月' },
] as const;

export type CaseStatus = 'following' | 'completed';

export interface SeedCase {
  client_name: string;
  phone_no: string;
  email: string;
  /** Absent: the client named no budget. */
  budget?: string;
  address: string;
  details: string;
  sid: number;
  status: CaseStatus;
  status_msg: string;
  expected_completed_date: string;
  /** Points the referring member earns; the upline earns `upline_points`. */
  referral: number;
  upline_points: number;
  unread_msg_no: number;
  /** The statement that credited it; absent while not yet credited. */
  batch?: string;
}

const FOLLOWING_NAMES = [
  '王美華',
  '李志明',
  '張家豪',
  '陳淑芬',
  '黃偉倫',
  '吳嘉欣',
  '劉建國',
  '蔡玉珍',
  '鄭浩然',
  '林慧敏',
  '謝子軒',
  '何詠詩',
  '梁文傑',
];
const FOLLOWING_STEPS = ['跟進中', '已聯絡客戶', '已報價', '等待客戶回覆'];

/** The executable markup that one case's address and remarks carry, to show that the app sanitises it. */
export const HOSTILE_ADDRESS = '<img src=x onerror="alert(1)">九龍塘<script>alert(2)</script>達之路 1 號';
export const HOSTILE_DETAILS =
  '<p onclick="alert(3)">請於<b>週末</b>聯絡</p><a href="javascript:alert(4)">詳情</a><iframe src="https://example.com"></iframe>';

function following(i: number, name: string): SeedCase {
  const sub = SEED_SUBCATEGORIES[i % SEED_SUBCATEGORIES.length]!;
  return {
    client_name: name,
    phone_no: `6${String(1234500 + i * 37).padStart(7, '0')}`,
    email: `client${i + 1}@example.com`,
    budget: String(5000 + i * 1500),
    address: `<p>新界沙田大圍道 ${i + 10} 號 ${i + 3} 樓</p>`,
    details: `<p>客戶希望${i % 2 ? '平日' : '週末'}上門。</p>`,
    sid: sub.sid,
    status: 'following',
    status_msg: FOLLOWING_STEPS[i % FOLLOWING_STEPS.length]!,
    expected_completed_date: `2027-0${1 + (i % 6)}-${String(10 + i).padStart(2, '0')}`,
    referral: 100 + i * 20,
    upline_points: 10 + i * 2,
    unread_msg_no: i === 0 ? 3 : 0,
  };
}

/** The demo member's cases: 13 followed (one with unread messages, one hostile, one without budget), 6 completed. */
export const DEMO_CASES: readonly SeedCase[] = [
  ...FOLLOWING_NAMES.map((name, i) => {
    const c = following(i, name);
    // In the middle of the list, whichever end it is read from.
    if (i === 6) return { ...c, address: HOSTILE_ADDRESS, details: HOSTILE_DETAILS };
    // The client named no budget.
    if (i === 2) return { ...c, budget: undefined };
    return c;
  }),
  ...(
    [
      ['周大衛', 31, '2026-09-20', 300, '2026-09'],
      ['孫麗娟', 11, '2026-10-05', 450, '2026-10'],
      ['朱永健', 21, '2026-10-28', 800, '2026-10'],
      ['高雅琪', 41, '2026-11-15', 250, '2026-11'],
      ['馬俊傑', 51, '2026-12-02', 500, undefined],
      ['羅芷晴', 33, '2026-12-18', 350, undefined],
    ] as const
  ).map(([client_name, sid, date, referral, batch], i): SeedCase => ({
    client_name,
    phone_no: `9${String(8765400 + i * 11).padStart(7, '0')}`,
    email: '',
    budget: String(referral * 40),
    address: `<p>香港島灣仔軒尼詩道 ${200 + i} 號</p>`,
    details: '<p>已完成服務。</p>',
    sid,
    status: 'completed',
    status_msg: batch ? '已完成，已入帳' : '已完成，待入帳',
    expected_completed_date: date,
    referral,
    upline_points: Math.round(referral / 10),
    unread_msg_no: 0,
    ...(batch ? { batch } : {}),
  })),
];

export interface SeedDownline {
  username: string;
  name: string;
  tel: string;
  cases: ReadonlyArray<
    Pick<SeedCase, 'client_name' | 'sid' | 'status' | 'referral' | 'upline_points'> & { batch?: string }
  >;
}

/** The members the demo member referred; the fourth has no case yet. */
export const DEMO_DOWNLINES: readonly SeedDownline[] = [
  {
    username: 'downline1',
    name: '李小明',
    tel: '93456781',
    cases: [
      {
        client_name: '鍾先生',
        sid: 21,
        status: 'completed',
        referral: 600,
        upline_points: 60,
        batch: '2026-10',
      },
      {
        client_name: '區太太',
        sid: 31,
        status: 'completed',
        referral: 300,
        upline_points: 30,
        batch: '2026-11',
      },
      { client_name: '葉小姐', sid: 41, status: 'following', referral: 200, upline_points: 20 },
    ],
  },
  {
    username: 'downline2',
    name: '張美玲',
    tel: '93456782',
    cases: [
      {
        client_name: '石先生',
        sid: 11,
        status: 'completed',
        referral: 400,
        upline_points: 40,
        batch: '2026-12',
      },
      { client_name: '潘小姐', sid: 12, status: 'following', referral: 150, upline_points: 15 },
    ],
  },
  {
    username: 'downline3',
    name: '黃志強',
    tel: '93456783',
    cases: [
      {
        client_name: '莫先生',
        sid: 22,
        status: 'completed',
        referral: 250,
        upline_points: 25,
        batch: '2026-09',
      },
      {
        client_name: '韋太太',
        sid: 32,
        status: 'completed',
        referral: 900,
        upline_points: 90,
        batch: '2026-12',
      },
      { client_name: '范先生', sid: 33, status: 'following', referral: 300, upline_points: 30 },
      { client_name: '江小姐', sid: 51, status: 'following', referral: 120, upline_points: 12 },
    ],
  },
  { username: 'downline4', name: '吳家欣', tel: '93456784', cases: [] },
  {
    username: 'downline5',
    name: '何國華',
    tel: '93456785',
    cases: [{ client_name: '姚先生', sid: 31, status: 'completed', referral: 500, upline_points: 50 }],
  },
];
