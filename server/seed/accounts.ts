/** Demo parents and their bindings, as documented in server/README.md. */

export interface DemoParent {
  userId: string;
  mobile: string;
  userName: string;
  /** Absent: the parent has only ever signed in by SMS code. */
  password?: string;
  /** The school reset the password: it must be changed at the next password sign-in. */
  mustChangePassword?: boolean;
  bindings: DemoBinding[];
  /** Bindings the parent made in the WeChat mini-program, synchronised when the account is linked. */
  miniProgram?: string[];
}

export interface DemoBinding {
  studentId: string;
  bindType: 1 | 2 | 3;
  parentType: number;
  expired?: boolean;
}

export const DEMO_PASSWORD = 'Korvane123';

export const DEMO_PARENTS: DemoParent[] = [
  {
    userId: 'P10001',
    mobile: '13800138000',
    userName: '林女士',
    password: DEMO_PASSWORD,
    bindings: [
      { studentId: 'S900001', bindType: 1, parentType: 1 },
      { studentId: 'S900002', bindType: 2, parentType: 1 },
    ],
  },
  {
    userId: 'P10002',
    mobile: '13900139000',
    userName: '孙先生',
    password: DEMO_PASSWORD,
    bindings: [
      { studentId: 'S900007', bindType: 1, parentType: 0 },
      { studentId: 'S900006', bindType: 2, parentType: 6, expired: true },
    ],
  },
  {
    userId: 'P10003',
    mobile: '13700137000',
    userName: '周先生',
    password: DEMO_PASSWORD,
    bindings: [
      { studentId: 'S900002', bindType: 1, parentType: 0 },
      { studentId: 'S900004', bindType: 1, parentType: 4 },
      { studentId: 'S900006', bindType: 1, parentType: 6 },
    ],
  },
  {
    userId: 'P10004',
    mobile: '13600136000',
    userName: '赵女士',
    password: DEMO_PASSWORD,
    bindings: [],
    miniProgram: ['S900008'],
  },
  {
    userId: 'P10005',
    mobile: '13500135000',
    userName: '钱女士',
    password: 'Reset2024',
    mustChangePassword: true,
    bindings: [{ studentId: 'S900009', bindType: 3, parentType: 1 }],
  },
  {
    userId: 'P10006',
    mobile: '13300133000',
    userName: '吴先生',
    password: DEMO_PASSWORD,
    bindings: ['S900011', 'S900012', 'S900013', 'S900014', 'S900015'].map((studentId) => ({
      studentId,
      bindType: 3 as const,
      parentType: 0,
    })),
  },
];
