// Deterministic demo data. Each table group is one step; a step runs once per database file, so a
// step added by a later change fills older databases too. Every step draws from its own fixed-seed
// random source: adding or changing one step never changes another's data.
import type { DB } from './connection.ts'
import { tx } from './connection.ts'
import { hashPassword, NO_PASSWORD } from '../lib/passwords.ts'
import { inviteCode, seededRandom } from '../lib/random.ts'
import { insertUser } from './users.ts'
import { insertPlace } from './places.ts'
import { setSetting } from './siteSettings.ts'
import { putAgreement, PRIVACY_POLICY, USER_AGREEMENT } from './agreements.ts'
import {
  PRIVACY_POLICY_HTML,
  PRIVACY_POLICY_TITLE,
  USER_AGREEMENT_HTML,
  USER_AGREEMENT_TITLE,
} from '../content/agreements.ts'
import {
  advertDefault,
  avatarPicture,
  defaultAvatar,
  loginBackground,
  mediaPath,
  writePictures,
  type PictureSet,
} from './pictures.ts'
import { catalogueStep, homeStep } from './seedCatalogue.ts'
import { SHOP_SEED_STEPS } from './seedShops.ts'

const DAY_MS = 24 * 60 * 60 * 1000

/** The demo city: every seeded place lies around this centre (GCJ-02, 武林广场). */
export const SEED_CITY = {
  province: '浙江省',
  city: '杭州市',
  centre: { lat: 30.27415, lng: 120.15515 },
} as const

export interface DemoAccount {
  mobile: string
  nickname: string
  about: string
}

/** The accounts printed at start; both sign in with the demo password. */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { mobile: '13800000001', nickname: '橙子', about: '已实名认证，余额 1268.50 元，积分 3260' },
  { mobile: '13800000002', nickname: '用户0002', about: '新注册用户，由 13800000001 邀请' },
]

export interface SeedOptions {
  /** scrypt cost for the demo users' hashes */
  scryptN: number
  demoPassword: string
  mediaDir: string
  now: number
}

export interface SeedContext extends SeedOptions {
  db: DB
  random: ReturnType<typeof seededRandom>
  /** Runs the step's writes as one transaction that also records the step as done. */
  write(fn: () => void): void
}

export interface SeedStep {
  name: string
  /** pictures the step's records name; written at every start when missing */
  pictures?: () => PictureSet
  run(ctx: SeedContext): void | Promise<void>
}

// ---- site settings -------------------------------------------------------------------------

const siteStep: SeedStep = {
  name: 'site',
  pictures: () => ({
    'login-bg-1.svg': loginBackground(1),
    'login-bg-2.svg': loginBackground(2),
    'login-bg-3.svg': loginBackground(3),
    'avatar-default.svg': defaultAvatar(),
    'advert-default.svg': advertDefault(),
  }),
  run(ctx) {
    ctx.write(() => {
      for (const mode of [1, 2, 3])
        setSetting(ctx.db, `login_background_${mode}`, mediaPath(`login-bg-${mode}.svg`))
      setSetting(ctx.db, 'default_avatar', mediaPath('avatar-default.svg'))
      setSetting(ctx.db, 'advert_default_image', mediaPath('advert-default.svg'))
      setSetting(ctx.db, 'copyright', 'Copyright © 2025 沐橙集 版权所有')
    })
  },
}

// ---- agreements ----------------------------------------------------------------------------

const agreementsStep: SeedStep = {
  name: 'agreements',
  run(ctx) {
    ctx.write(() => {
      putAgreement(ctx.db, USER_AGREEMENT, USER_AGREEMENT_TITLE, USER_AGREEMENT_HTML, ctx.now)
      putAgreement(ctx.db, PRIVACY_POLICY, PRIVACY_POLICY_TITLE, PRIVACY_POLICY_HTML, ctx.now)
    })
  },
}

// ---- places (reverse geocoding) ------------------------------------------------------------

/** [district, street, lat, lng]: a point on each street, GCJ-02 */
const STREETS: readonly (readonly [string, string, number, number])[] = [
  ['上城区', '延安路', 30.259, 120.165],
  ['上城区', '解放路', 30.256, 120.17],
  ['上城区', '河坊街', 30.244, 120.169],
  ['上城区', '南山路', 30.245, 120.158],
  ['上城区', '清泰街', 30.252, 120.175],
  ['上城区', '庆春路', 30.262, 120.176],
  ['上城区', '钱江路', 30.248, 120.21],
  ['上城区', '富春路', 30.244, 120.214],
  ['上城区', '新业路', 30.247, 120.218],
  ['上城区', '秋涛北路', 30.278, 120.2],
  ['上城区', '望江东路', 30.237, 120.193],
  ['拱墅区', '体育场路', 30.272, 120.165],
  ['拱墅区', '环城北路', 30.279, 120.164],
  ['拱墅区', '中山北路', 30.277, 120.168],
  ['拱墅区', '湖墅南路', 30.286, 120.157],
  ['拱墅区', '莫干山路', 30.292, 120.152],
  ['拱墅区', '大关路', 30.308, 120.152],
  ['拱墅区', '凤起路', 30.267, 120.17],
  ['拱墅区', '武林路', 30.269, 120.162],
  ['拱墅区', '德胜路', 30.298, 120.165],
  ['西湖区', '北山街', 30.258, 120.145],
  ['西湖区', '曙光路', 30.27, 120.145],
  ['西湖区', '文三路', 30.278, 120.129],
  ['西湖区', '文二路', 30.283, 120.13],
  ['西湖区', '教工路', 30.283, 120.145],
  ['西湖区', '学院路', 30.285, 120.137],
  ['西湖区', '天目山路', 30.274, 120.125],
  ['西湖区', '古墩路', 30.292, 120.096],
  ['西湖区', '西溪路', 30.265, 120.118],
  ['西湖区', '杨公堤', 30.246, 120.14],
  ['滨江区', '江南大道', 30.21, 120.21],
  ['滨江区', '滨盛路', 30.205, 120.213],
  ['滨江区', '江陵路', 30.212, 120.216],
  ['滨江区', '长河路', 30.196, 120.2],
  ['滨江区', '网商路', 30.189, 120.19],
  ['滨江区', '闻涛路', 30.22, 120.205],
  ['萧山区', '市心中路', 30.169, 120.268],
  ['萧山区', '金城路', 30.162, 120.26],
  ['萧山区', '人民路', 30.168, 120.264],
  ['余杭区', '文一西路', 30.285, 120.02],
  ['余杭区', '五常大道', 30.273, 120.05],
  ['余杭区', '良睦路', 30.28, 120.034],
]

const placesStep: SeedStep = {
  name: 'places',
  run(ctx) {
    const { random } = ctx
    ctx.write(() => {
      for (const [district, street, lat, lng] of STREETS) {
        // two numbered doors a few hundred metres apart along each street
        for (let i = 0; i < 2; i++) {
          const round = (n: number) => Math.round(n * 1e6) / 1e6
          insertPlace(ctx.db, {
            province: SEED_CITY.province,
            city: SEED_CITY.city,
            district,
            street,
            street_num: `${1 + random.int(480)}号`,
            lat: round(lat + (random.next() - 0.5) * 0.004),
            lng: round(lng + (random.next() - 0.5) * 0.004),
          })
        }
      }
    })
  },
}

// ---- users ---------------------------------------------------------------------------------

/** Friends around the demo user: [nickname, mobile, invited by (index into this list, -1 the demo user)] */
const FRIENDS: readonly (readonly [string, string, number])[] = [
  ['西湖边的猫', '13957100101', -1],
  ['钱塘小雨', '13957100102', -1],
  ['阿杰', '13957100103', -1],
  ['晓燕', '13957100104', -1],
  ['周周', '13957100105', -1],
  ['木子李', '13957100106', -1],
  ['一只橘子', '13957100107', -1],
  ['拾光', '13957100108', 0],
  ['陈大厨', '13957100109', 0],
  ['小鹿乱撞', '13957100110', 2],
  ['宁宁', '13957100111', 3],
  ['老王爱跑步', '13957100112', 3],
]

function friendAvatarName(i: number): string {
  return `avatar-friend-${i + 1}.svg`
}

const usersStep: SeedStep = {
  name: 'users',
  pictures: () => ({
    'avatar-demo.svg': avatarPicture('橙子', 18),
    ...Object.fromEntries(
      FRIENDS.map(([name], i) => [friendAvatarName(i), avatarPicture(name, (i * 47) % 360)]),
    ),
  }),
  async run(ctx) {
    const { random, now } = ctx
    // one hash each, made once here: at the real cost a hash takes a noticeable moment
    const [hashA, hashB] = await Promise.all([
      hashPassword(ctx.demoPassword, ctx.scryptN),
      hashPassword(ctx.demoPassword, ctx.scryptN),
    ])
    const pick = (n: number) => random.int(n)
    ctx.write(() => {
      const [a, b] = DEMO_ACCOUNTS
      const demo = insertUser(
        ctx.db,
        {
          mobile: a.mobile,
          passwordHash: hashA,
          nickname: a.nickname,
          avatar: mediaPath('avatar-demo.svg'),
          gender: 0,
          level: 20,
          realNameStatus: 30,
          agentType: '区县代理',
          score: 3260,
          moneyFen: 126850,
          yuanBao: 12000,
          stockRight: 3650,
          inviteCode: inviteCode(pick),
        },
        now - 180 * DAY_MS,
      )
      const friendIds: number[] = []
      FRIENDS.forEach(([nickname, mobile, by], i) => {
        friendIds.push(
          insertUser(
            ctx.db,
            {
              mobile,
              // seeded neighbours exist to be listed and ranked, not to be signed in as
              passwordHash: NO_PASSWORD,
              nickname,
              avatar: mediaPath(friendAvatarName(i)),
              gender: random.int(3),
              level: random.pick([10, 20, 30, 40, 50, 50, 50]),
              inviterId: by < 0 ? demo : friendIds[by],
              realNameStatus: random.pick([10, 30, 30]),
              score: random.int(50) * 20,
              moneyFen: random.int(60000),
              yuanBao: random.int(40) * 100,
              inviteCode: inviteCode(pick),
            },
            now - (170 - i * 9) * DAY_MS,
          ),
        )
      })
      insertUser(
        ctx.db,
        {
          mobile: b.mobile,
          passwordHash: hashB,
          nickname: b.nickname,
          inviterId: demo,
          inviteCode: inviteCode(pick),
        },
        now - 2 * DAY_MS,
      )
    })
  },
}

/** The steps in the order they run; later changes append theirs (shops, goods, banners, ...). */
export const SEED_STEPS: SeedStep[] = [
  siteStep,
  agreementsStep,
  placesStep,
  usersStep,
  catalogueStep,
  homeStep,
  ...SHOP_SEED_STEPS,
]

/** Fills what this database does not have yet, and draws the pictures missing on disk. */
export async function seed(
  db: DB,
  options: SeedOptions,
  steps: readonly SeedStep[] = SEED_STEPS,
): Promise<string[]> {
  const names = steps.map((s) => s.name)
  if (new Set(names).size !== names.length) throw new Error('two seed steps share a name')
  const done = new Set(db.prepare('SELECT name FROM seed_steps').pluck().all() as string[])
  const ran: string[] = []
  for (const step of steps) {
    if (step.pictures) writePictures(options.mediaDir, step.pictures())
    if (done.has(step.name)) continue
    let written = false
    const ctx: SeedContext = {
      ...options,
      db,
      random: seededRandom(`muchengji:${step.name}`),
      write(fn) {
        if (written) throw new Error(`seed step ${step.name} wrote twice`)
        tx(db, () => {
          fn()
          db.prepare('INSERT INTO seed_steps (name, applied_at) VALUES (?, ?)').run(step.name, options.now)
        })
        written = true
      },
    }
    await step.run(ctx)
    if (!written) throw new Error(`seed step ${step.name} wrote nothing`)
    ran.push(step.name)
  }
  return ran
}
