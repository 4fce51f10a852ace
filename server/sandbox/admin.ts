// The platform's back office stand-in. A person trying the demo decides here what the platform's
// staff would: pays a withdrawal out or refuses it (the amount and fee go back to the balance),
// approves an application to open a shop (the applicant becomes a merchant owning the new shop)
// or refuses it, chooses the activity entries at the six places of the home list, and credits or
// debits a user's balance or points. Every button makes its move through the same repository
// functions as a real back office would, on the row as it stands inside one transaction, and
// tells the user by a message.
//
// The page moves money, so besides answering this machine and this server's own Host only, it
// accepts a form only from its own origin: a page elsewhere cannot post to it from the browser.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { tx, type DB } from '../db/connection.ts'
import { insertNews } from '../db/news.ts'
import { findUserByMobile } from '../db/users.ts'
import { maskedMobile } from '../db/transfers.ts'
import {
  findWithdrawal,
  listWithdrawalsForReview,
  METHOD_NAMES,
  payOutWithdrawal,
  refuseWithdrawal,
  type BackOfficeWithdrawal,
} from '../db/withdrawals.ts'
import {
  approveShopApplication,
  findShopApplication,
  listApplicationsForReview,
  refuseShopApplication,
  type BackOfficeApplication,
} from '../db/shopApplications.ts'
import {
  ACTIVITY_PLACES,
  listActivitiesForOffice,
  placeActivities,
  type ActivityPlace,
  type OfficeActivity,
} from '../db/activities.ts'
import { changeCredit, CREDIT, creditOf, type CreditKind } from '../db/credits.ts'
import { issueFormToken, spendFormToken } from '../db/officeFormTokens.ts'
import { SEED_CITY } from '../db/seed/index.ts'
import { mediaPath } from '../db/seed/pictures.ts'
import { acceptForms, hasControl } from '../lib/formBodies.ts'
import { escapeHtml } from '../lib/html.ts'
import { centsToText, textToCents } from '../lib/money.ts'
import { chinaDateTime } from '../lib/time.ts'
import { CREDIT_NAME, CREDIT_UNIT, creditAmount } from '../replies/loot.ts'
import { BAD_TEXT, fromOwnPage, plainFields, sandboxAllows } from './guard.ts'

/**
 * Handed to the withdrawal query and the application query separately, so the two lists do not
 * share one allowance.
 */
const LIST_LIMIT = 50
/**
 * The input's maxlength states this limit to the browser; reasonOf applies it again on the server,
 * where a post that did not come through the input is cut too.
 */
const REASON_MAX = 50

/**
 * 10 is the one open state: the section below offers buttons only for it, and shows any other
 * number as decided.
 */
const WITHDRAWAL_STATES: Record<number, string> = { 10: '提现中', 20: '提现成功', 30: '提现失败' }
const APPLICATION_STATES: Record<number, string> = { 10: '审核中', 20: '已通过', 30: '未通过' }

/**
 * Serves twice: as the text prefilled in the refusal form, and as what reasonOf falls back on when
 * the field comes back blank. A refusal is therefore never stored or announced without a reason.
 */
export const DEFAULT_WITHDRAWAL_REASON = '收款信息有误，请核对后重新申请'
export const DEFAULT_APPLICATION_REASON = '资质材料不清晰，请重新上传'

/** The button texts, as journeys find them. */
export const BUTTONS = {
  payOut: '打款',
  refuse: '拒绝',
  approve: '通过',
  saveTiles: '保存活动位',
  adjust: '确认调整',
} as const

/** What a tap on each kind of activity entry opens, as the page names it. */
const ACTIVITY_KINDS: Record<number, string> = {
  1: '积分商城',
  2: '琅琊榜',
  3: '夺宝',
  4: '店铺',
  5: '网页',
  6: '绑卡',
  7: '商城',
}

/**
 * Only prefills the field. Unlike the two refusal reasons it is no fallback: a credit form sent
 * with a blank reason is turned down.
 */
export const DEFAULT_CREDIT_REASON = '平台调整'
const CREDIT_REASON_MAX = 20
/** The credits the page adjusts, the balance first: funding an account to pay with is what the form is mostly for. */
const ADJUSTABLE: readonly CreditKind[] = [CREDIT.balance, CREDIT.points]

/** "12.30 元", "200 积分": an amount of a credit in its unit. */
const inUnit = (kind: CreditKind, amount: number) => `${creditAmount(kind, amount)} ${CREDIT_UNIT[kind]}`

/** "****5678": an account by its last four characters. */
function maskedAccount(account: string): string {
  // Spreading splits by code point, so the cut cannot halve a surrogate pair. The four stars are
  // fixed and say nothing about the account's length.
  return `****${[...account].slice(-4).join('')}`
}

/** "张**": the payee as the page shows them. */
function maskedName(name: string): string {
  // One star for each character after the first: "张三丰" gives "张**", a single character stays as it
  // is, and an empty name gives an empty string thanks to the default.
  const [first = '', ...rest] = [...name]
  return first + '*'.repeat(rest.length)
}

/** A button's form; `back` is the number the list was narrowed to, which the page returns to. */
function postForm(action: string, id: number, button: string, back: string, extra = ''): string {
  // `extra` and `button` go into the markup as they are, so whoever builds `extra` has to escape
  // the values in it, as reasonInput does. Only `back` is escaped here, because it repeats what
  // was typed in the search.
  return `<form method="post" action="/sandbox/admin/${action}" class="move">
<input type="hidden" name="id" value="${id}"><input type="hidden" name="back" value="${escapeHtml(back)}">${extra}<button type="submit">${button}</button></form>`
}

function reasonInput(value: string): string {
  return `<label class="reason">原因 <input name="reason" value="${escapeHtml(value)}" maxlength="${REASON_MAX}"></label>`
}

/**
 * The account and the payee are masked first and escaped second. In the other order the mask would
 * count the characters of an entity such as "&#60;" as if they were the person's own.
 */
function withdrawalSection(w: BackOfficeWithdrawal, back: string): string {
  const bank = w.bank ? `${escapeHtml(w.bank)} ` : ''
  // Each button is a form of its own, so the reason travels only with a refusal. A decided row
  // shows its time instead, using the creation time when decided_at is null.
  const moves =
    w.status === 10
      ? postForm('withdrawal/payout', w.id, BUTTONS.payOut, back) +
        postForm('withdrawal/refuse', w.id, BUTTONS.refuse, back, reasonInput(DEFAULT_WITHDRAWAL_REASON))
      : `<p class="muted">处理于 ${chinaDateTime(w.decided_at ?? w.created_at)}${
          w.reason ? ` · ${escapeHtml(w.reason)}` : ''
        }</p>`
  return `<section class="item" data-withdrawal="${w.id}" data-state="${w.status}">
<h2><span>提现 #${w.id} · ${escapeHtml(w.nickname)} ${maskedMobile(w.mobile)}</span><span class="state">${WITHDRAWAL_STATES[w.status]}</span></h2>
<p>￥${centsToText(w.amount_fen)}（手续费 ￥${centsToText(w.fee_fen)}）→ ${METHOD_NAMES[w.method]} ${bank}${escapeHtml(maskedAccount(w.account))} · 收款人 ${escapeHtml(maskedName(w.payee))}</p>
<p class="muted">申请 ${chinaDateTime(w.created_at)}</p>${moves}</section>`
}

/**
 * Needs the app, unlike withdrawalSection, because the stored picture paths become addresses
 * through assetUrl.
 */
function applicationSection(app: FastifyInstance, a: BackOfficeApplication, back: string): string {
  const pictures = [
    ['营业执照', a.license_image],
    ['行业许可证', a.permit_image],
    ['平台授权证书', a.warrant_image],
  ]
    .map(
      ([label, path]) =>
        `<figure><img src="${escapeHtml(app.assetUrl(path))}" alt="${label}"><figcaption>${label}</figcaption></figure>`,
    )
    .join('')
  // The applicant's row supplies no coordinates here: the fields start at the centre of the seeded
  // city, the operator may change them, and the approve move passes on whatever is posted.
  const { lat, lng } = SEED_CITY.centre
  const place = `<label>纬度 <input name="lat" value="${lat}" size="9"></label><label>经度 <input name="lng" value="${lng}" size="10"></label>`
  const moves =
    a.status === 10
      ? postForm('application/approve', a.id, BUTTONS.approve, back, place) +
        postForm('application/refuse', a.id, BUTTONS.refuse, back, reasonInput(DEFAULT_APPLICATION_REASON))
      : `<p class="muted">处理于 ${chinaDateTime(a.decided_at ?? a.created_at)}${
          a.reason ? ` · ${escapeHtml(a.reason)}` : ''
        }</p>`
  return `<section class="item" data-application="${a.id}" data-state="${a.status}">
<h2><span>开店申请 #${a.id} · ${escapeHtml(a.nickname)} ${maskedMobile(a.mobile)}</span><span class="state">${APPLICATION_STATES[a.status]}</span></h2>
<p>${escapeHtml(a.shop_name)} · ${escapeHtml(a.category_name)} · ${escapeHtml(a.address)}</p>
<p>${escapeHtml(a.content)}</p><div class="pictures">${pictures}</div>
<p class="muted">提交 ${chinaDateTime(a.created_at)}</p>${moves}</section>`
}

/** "积分商城 · 积分好物": what an entry opens, so the operator can tell the entries apart. */
function activityLabel(a: OfficeActivity): string {
  // An id absent from the table still gets a readable name: 9 becomes "类型9".
  const kind = ACTIVITY_KINDS[a.activitytype_id] ?? `类型${a.activitytype_id}`
  // Type 10 with kind 1 or 7 names the whole points mall. Otherwise the first non-empty of
  // selection, shop and url is used, and when all are empty the label ends after the kind. The
  // result is plain text, which tilesSection escapes.
  const target =
    a.type === 10 && (a.activitytype_id === 1 || a.activitytype_id === 7)
      ? '整个积分商城'
      : a.selection_name || a.shop_name || a.url
  return `#${a.id} ${kind}${target ? ` · ${target}` : ''}`
}

/**
 * Only the first and the last place get a side of the home page; those between are in the list but
 * marked as not shown there.
 */
function placeName(place: number): string {
  if (place === 1) return '首页左'
  if (place === ACTIVITY_PLACES) return '首页右'
  return '首页不展示'
}

/**
 * The order of the returned entries is the order of the places: the entry at index 0 holds place
 * 1. Every select offers all entries, so the form can name one entry twice, which the tiles move
 * then answers.
 */
async function tilesSection(app: FastifyInstance, back: string): Promise<string> {
  const entries = await listActivitiesForOffice(app.db)
  // With fewer entries than places there are fewer rows. Four entries post place1 to place4, and
  // placesOf stops at the absent place5.
  const places = entries.slice(0, ACTIVITY_PLACES)
  const rows = places
    .map((current, i) => {
      // Counted from 1, because the field names `place1`, `shown1` and so on must match those
      // placesOf reads back.
      const place = i + 1
      const options = entries
        .map(
          (a) =>
            `<option value="${a.id}"${a.id === current.id ? ' selected' : ''}>${escapeHtml(activityLabel(a))}</option>`,
        )
        .join('')
      // A browser leaves an unticked checkbox out of the post altogether, so a missing `shown`
      // field is how a place is saved as not displayed.
      return `<div class="place" data-place="${place}"><img src="${escapeHtml(app.assetUrl(current.image))}" alt="">
<span class="place-name">第${place}位<small>${placeName(place)}</small></span><select name="place${place}" aria-label="第${place}位">${options}</select>
<label><input type="checkbox" name="shown${place}" value="1"${current.status === 10 ? ' checked' : ''}> 显示</label></div>`
    })
    .join('')
  return `<h3>首页活动位</h3>
<p class="muted">活动列表的前 ${ACTIVITY_PLACES} 位：首页只展示第 1 位（左）和第 ${ACTIVITY_PLACES} 位（右），且只在勾选“显示”时展示。</p>
${
  places.length
    ? `<form method="post" action="/sandbox/admin/tiles" class="tiles"><input type="hidden" name="back" value="${escapeHtml(back)}">${rows}<button type="submit">${BUTTONS.saveTiles}</button></form>`
    : '<p class="muted">暂无活动</p>'
}`
}

/**
 * Rendering this section writes to the database, since each rendering gets its own token. The
 * credit move spends that token, which makes two submits of one rendered form count once, while a
 * reloaded page can adjust again.
 */
async function creditSection(app: FastifyInstance, mobile: string, userId: number | null): Promise<string> {
  const token = await issueFormToken(app.db, app.clock())
  // Both null (no search) and 0 (number not found) are falsy, so the standing line appears only
  // for a user that was found.
  const standing = userId
    ? `<p class="muted" data-credits>当前余额 ￥${centsToText(await creditOf(app.db, userId, CREDIT.balance))} · 积分 ${await creditOf(app.db, userId, CREDIT.points)}</p>`
    : ''
  const kinds = ADJUSTABLE.map((kind) => `<option value="${kind}">${CREDIT_NAME[kind]}</option>`).join('')
  return `<h3>调整余额和积分</h3>
<p class="muted">按手机号给用户增加或扣减余额（元，最多两位小数）或积分（整数）；写入用户的账户记录，记录名为原因，并发消息告知。扣减后不能低于 0。</p>${standing}
<form method="post" action="/sandbox/admin/credit" class="credit">
<input type="hidden" name="form_token" value="${token}"><input type="hidden" name="back" value="${escapeHtml(mobile)}">
<label>手机号 <input name="mobile" value="${escapeHtml(mobile)}" maxlength="11" inputmode="numeric"></label>
<label>账户 <select name="kind">${kinds}</select></label>
<label>操作 <select name="direction"><option value="in">增加</option><option value="out">扣减</option></select></label>
<label>数量 <input name="amount" inputmode="decimal" maxlength="12"></label>
<label>原因 <input name="reason" value="${DEFAULT_CREDIT_REASON}" maxlength="${CREDIT_REASON_MAX}"></label>
<button type="submit">${BUTTONS.adjust}</button></form>`
}

/**
 * `userId` has three meanings that must stay apart: null for no search, 0 for a search that found
 * nobody, and any other number for one user. `mobile` and `notice` arrive as raw text and are
 * escaped in the template.
 */
async function page(
  app: FastifyInstance,
  mobile: string,
  userId: number | null,
  notice: string,
): Promise<string> {
  // The test is for 0 exactly. A plain falsy test would also catch null and empty the lists on the
  // page without a search.
  const withdrawals = userId === 0 ? [] : await listWithdrawalsForReview(app.db, LIST_LIMIT, userId)
  const applications = userId === 0 ? [] : await listApplicationsForReview(app.db, LIST_LIMIT, userId)
  const none = (what: string) => `<p class="muted">${mobile ? '该手机号没有' : '暂无'}${what}</p>`
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>平台后台（沙箱）</title>
<style>body{font-family:system-ui,sans-serif;margin:16px;color:#333;font-size:14px}h1{font-size:18px;color:#D43030}
h3{font-size:16px;margin:20px 0 4px}.item{border:1px solid #eee;border-radius:8px;padding:8px 12px;margin:12px 0}
.item h2{font-size:14px;display:flex;justify-content:space-between;gap:8px;margin:4px 0}.state{color:#D43030;white-space:nowrap}
.muted{color:#999}.notice{background:#fff4f4;border-left:3px solid #D43030;padding:8px 12px}
form.move{display:inline-flex;flex-wrap:wrap;gap:6px;align-items:center;margin:4px 8px 4px 0}
button{background:#D43030;color:#fff;border:0;border-radius:14px;padding:5px 14px}input{padding:4px;min-width:0}
form.move label{display:flex;gap:4px;align-items:center}label.reason{flex:1 1 14em}label.reason input{flex:1}
.pictures{display:flex;gap:8px}figure{margin:0;text-align:center;font-size:12px;color:#999}
figure img{width:88px;height:88px;object-fit:cover;border-radius:4px;background:#f5f5f5}
.place{display:flex;flex-wrap:wrap;align-items:center;gap:6px 8px;padding:6px 0;border-bottom:1px solid #f3f3f3}
.place img{width:64px;height:32px;object-fit:cover;border-radius:4px;background:#f5f5f5}
.place-name{display:flex;flex-direction:column;width:5.5em}.place-name small{color:#999}.place select{flex:1 1 12em;min-width:0;padding:4px}
form.tiles button,form.credit button{margin-top:8px}form.credit{display:flex;flex-wrap:wrap;gap:8px 12px;align-items:center}
form.credit label{display:flex;gap:4px;align-items:center}form.credit input[name=amount]{width:7em}</style></head><body>
<h1>平台后台（沙箱）</h1>
<p>演示服务器没有真实的平台后台：在这里代平台处理提现申请（打款或拒绝，拒绝时金额和手续费退回余额）和开店申请（通过后申请人成为商家并拥有新店铺），设置首页活动位，调整用户的余额和积分。</p>
${notice ? `<p class="notice">${escapeHtml(notice)}</p>` : ''}
<form method="get" action="/sandbox/admin"><label>手机号 <input name="mobile" value="${escapeHtml(mobile)}" maxlength="11"></label> <button type="submit">查找</button>${mobile ? ' <a href="/sandbox/admin">全部</a>' : ''}</form>
${await creditSection(app, mobile, userId)}
${await tilesSection(app, mobile)}
<h3>提现申请</h3>${withdrawals.length ? withdrawals.map((w) => withdrawalSection(w, mobile)).join('') : none('提现申请')}
<h3>开店申请</h3>${applications.length ? applications.map((a) => applicationSection(app, a, mobile)).join('') : none('开店申请')}
</body></html>`
}

/**
 * A field counts only when it was posted once. Absent and repeated names both give "", so two `id`
 * values lead to no move on either instead of a choice between them.
 */
function one(fields: Map<string, string[]>, name: string): string {
  const values = fields.get(name)
  return values?.length === 1 ? values[0].trim() : ''
}

/**
 * Twelve digits stay well inside the integers a number holds exactly. Anything else, such as "12a"
 * or "-3", becomes 0 and goes to the lookup like any other id.
 */
function idOf(fields: Map<string, string[]>): number {
  const id = one(fields, 'id')
  return /^\d{1,12}$/.test(id) ? Number(id) : 0
}

/**
 * Cuts by code point, then falls back if nothing is left; one() has already trimmed, so a reason
 * of spaces counts as blank.
 */
function reasonOf(fields: Map<string, string[]>, fallback: string): string {
  const reason = [...one(fields, 'reason')].slice(0, REASON_MAX).join('')
  return reason || fallback
}

/**
 * Escapes the body itself, so callers pass plain text and must not escape first. They await it
 * inside their transaction, after the move has succeeded, so a refused move sends no message.
 */
async function tell(db: DB, userId: number, title: string, body: string, now: number): Promise<void> {
  await insertNews(db, {
    user_id: userId,
    title,
    image: mediaPath('news.svg'),
    content: `<p>${escapeHtml(body)}</p>`,
    created_at: now,
  })
}

/** A button's move; what the page then says. */
type Move = (app: FastifyInstance, fields: Map<string, string[]>) => Promise<string>

/** The six places as the tiles form names them; null when a place is missing or not a number. */
function placesOf(fields: Map<string, string[]>): ActivityPlace[] | null {
  // The position in this array is the place, which is why a gap cannot be skipped over.
  const places: ActivityPlace[] = []
  for (let place = 1; place <= ACTIVITY_PLACES; place++) {
    const id = one(fields, `place${place}`)
    // A blank place ends the list and does not reject it: with place1 to place3 filled and place4
    // absent, three entries are returned and a place5 is not read. Only a value that is present
    // but not a number gives null.
    if (id === '') break
    if (!/^\d{1,12}$/.test(id)) return null
    places.push({ id: Number(id), shown: one(fields, `shown${place}`) === '1' })
  }
  return places
}

// One adjustment at most: 1 000 000.00 yuan or 100 000 000 points, so that no run of them brings
// a credit near the integers a number holds exactly.
const ADJUST_MAX = 100_000_000

/** The amount typed for a credit, in its own unit (fen, whole points); null unless more than 0 and within the limit. */
function typedAmount(kind: CreditKind, typed: string): number | null {
  // Balance text is read as yuan and becomes fen, so "12.30" is 1230; points take digits only,
  // with no sign or decimal point. Nine digits are allowed because the limit itself has nine:
  // "100000000" passes, and "100000001" is stopped by the range test below.
  const amount = kind === CREDIT.balance ? textToCents(typed) : /^\d{1,9}$/.test(typed) ? Number(typed) : null
  return amount !== null && amount > 0 && amount <= ADJUST_MAX ? amount : null
}

/**
 * Each key is the tail of a route and must equal the `action` of a form above. The returned string
 * travels back in the redirect as `msg`, where the page cuts it to 100 characters, so answers have
 * to stay shorter than that.
 */
const MOVES: Record<string, Move> = {
  // The form is read before the transaction opens, so a malformed one never reaches the database.
  tiles: async (app, fields) => {
    const places = placesOf(fields)
    if (!places) return '活动位不正确'
    return await tx(app.db, async () =>
      (await placeActivities(app.db, places)) ? '首页活动位已保存' : '每个活动位须选择不同的活动',
    )
  },
  // All checks on the typed fields come before the transaction and leave the token unspent, so a
  // form turned down for a bad number, amount or reason can be corrected and sent again.
  credit: async (app, fields) => {
    const mobile = one(fields, 'mobile')
    if (!/^1\d{10}$/.test(mobile)) return '请输入正确的手机号'
    // The cast checks nothing: Number makes 0 of a missing field and NaN of other text. The
    // includes test below is what admits a kind, and it has to precede the lookup of its name.
    const kind = Number(one(fields, 'kind')) as CreditKind
    const direction = one(fields, 'direction')
    if (!ADJUSTABLE.includes(kind) || (direction !== 'in' && direction !== 'out')) return '参数错误'
    const name = CREDIT_NAME[kind]
    const amount = typedAmount(kind, one(fields, 'amount'))
    if (amount === null)
      return kind === CREDIT.balance
        ? '请输入 0.01 至 1000000 的金额，最多两位小数'
        : '请输入 1 至 100000000 的整数积分'
    // Cut to its own, shorter limit, since this reason also becomes the name of the entry in the
    // user's account record.
    const reason = [...one(fields, 'reason')].slice(0, CREDIT_REASON_MAX).join('')
    if (!reason) return '请填写原因'
    return await tx(app.db, async () => {
      // One clock reading serves the token, the account record and the message, so they all carry
      // the same time.
      const now = app.clock()
      // spent first: a second submit of this very form stops here, whatever it holds
      if (!(await spendFormToken(app.db, one(fields, 'form_token'), now)))
        return '该表单已提交过，请刷新页面后重新填写'
      // An account that was cancelled gets the same answer as a number nobody has.
      const user = await findUserByMobile(app.db, mobile)
      if (!user || user.cancelled_at !== null) return '该手机号没有账户'
      // Read only for a debit, and with forUpdate so that the figure compared is still the one
      // changeCredit works on. With 500 held, taking 800 is refused, while taking 500 passes and
      // leaves 0.
      if (direction === 'out' && (await creditOf(app.db, user.id, kind, app.db.forUpdate)) < amount)
        return `${name}不足，扣减后不能低于 0`
      // The sign carries the direction: 12.30 yuan taken away is -1230. The balance it returns is
      // the one after the change, which both texts below quote.
      const change = await changeCredit(
        app.db,
        user.id,
        kind,
        direction === 'in' ? amount : -amount,
        reason,
        now,
      )
      const verb = direction === 'in' ? '增加' : '扣减'
      await tell(
        app.db,
        user.id,
        `${name}调整`,
        `平台为您${verb}${name} ${inUnit(kind, amount)}（${reason}），当前${name} ${inUnit(kind, change.balance)}。`,
        now,
      )
      return `已为 ${maskedMobile(mobile)} ${verb}${name} ${inUnit(kind, amount)}，当前${name} ${inUnit(kind, change.balance)}`
    })
  },

  'withdrawal/payout': async (app, fields) =>
    await tx(app.db, async () => {
      // The row supplies the owner and the figures for the message; whether the withdrawal is
      // still open is left to the payout call below.
      const w = await findWithdrawal(app.db, idOf(fields))
      if (!w) return '提现申请不存在'
      const now = app.clock()
      // The result of this call decides, not the status read above. A second press, or one from a
      // page rendered before the decision, gets false here and ends before the user is told again.
      if (!(await payOutWithdrawal(app.db, w.id, now))) return '该提现申请已处理'
      await tell(
        app.db,
        w.user_id,
        '提现成功',
        `您申请的提现 ${centsToText(w.amount_fen)} 元已转入您的${METHOD_NAMES[w.method]}账户（${maskedAccount(w.account)}）。`,
        now,
      )
      return `提现 #${w.id} 已打款`
    }),
  'withdrawal/refuse': async (app, fields) =>
    await tx(app.db, async () => {
      const w = await findWithdrawal(app.db, idOf(fields))
      if (!w) return '提现申请不存在'
      const now = app.clock()
      // Settled once, because the same text goes on the row and into the user's message.
      const reason = reasonOf(fields, DEFAULT_WITHDRAWAL_REASON)
      // As with a payout, false means the row was already decided, and returning here keeps the
      // user from reading about a refund that this press did not make.
      if (!(await refuseWithdrawal(app.db, w.id, reason, now))) return '该提现申请已处理'
      // The sum quoted is amount plus fee, since both go back: 10000 fen with a fee of 60 reads as
      // 100.60 yuan.
      await tell(
        app.db,
        w.user_id,
        '提现失败',
        `您申请的提现 ${centsToText(w.amount_fen)} 元未能完成：${reason}。提现金额和手续费共 ${centsToText(w.amount_fen + w.fee_fen)} 元已退回余额。`,
        now,
      )
      return `提现 #${w.id} 已拒绝，金额已退回`
    }),
  'application/approve': async (app, fields) => {
    const lat = Number(one(fields, 'lat'))
    const lng = Number(one(fields, 'lng'))
    // Blanks are tested apart because Number("") is 0, a coordinate within range. The comparisons
    // are negated for the sake of NaN: "abc" fails `<= 90` and is refused, whereas a test for `>
    // 90` would let it through.
    if (!one(fields, 'lat') || !one(fields, 'lng') || !(Math.abs(lat) <= 90) || !(Math.abs(lng) <= 180))
      return '坐标不正确'
    return await tx(app.db, async () => {
      const a = await findShopApplication(app.db, idOf(fields))
      if (!a) return '开店申请不存在'
      const now = app.clock()
      // Unlike the other decisions this one can fail in more than one way, so it returns an
      // object. "decided" means the application was handled before; any other reason is answered
      // as a fault with the applicant's account or shop.
      const approval = await approveShopApplication(app.db, a.id, { lat, lng }, now)
      if (!approval.ok) return approval.reason === 'decided' ? '该开店申请已处理' : '申请人已注销或已拥有店铺'
      await tell(
        app.db,
        a.user_id,
        '开店申请已通过',
        `您的店铺「${a.shop_name}」已开通，可在“我的”页进入店铺管理。`,
        now,
      )
      return `开店申请 #${a.id} 已通过，店铺已开通`
    })
  },
  'application/refuse': async (app, fields) =>
    await tx(app.db, async () => {
      const a = await findShopApplication(app.db, idOf(fields))
      if (!a) return '开店申请不存在'
      const now = app.clock()
      const reason = reasonOf(fields, DEFAULT_APPLICATION_REASON)
      // The reason is stored with the refusal, and the message below goes out only when this call
      // made the decision.
      if (!(await refuseShopApplication(app.db, a.id, reason, now))) return '该开店申请已处理'
      await tell(
        app.db,
        a.user_id,
        '开店申请未通过',
        `您的店铺「${a.shop_name}」申请未通过：${reason}。`,
        now,
      )
      return `开店申请 #${a.id} 已拒绝`
    }),
}

export interface AdminSandboxOptions {
  /** answer other machines too (SANDBOX_OPEN) */
  open?: boolean
}

/**
 * Control goes round in a circle: the page's forms post to a move, the move's answer goes into a
 * redirect, and the redirect loads the page again with that answer as its notice.
 */
export async function adminSandbox(app: FastifyInstance, options: AdminSandboxOptions): Promise<void> {
  const open = options.open ?? false
  // When this returns false the 403 has already been sent, so a handler must return at once and
  // send nothing more.
  const allows = (req: FastifyRequest, reply: FastifyReply) =>
    sandboxAllows(app, req, reply, open, '平台后台沙箱')

  // Gives the handlers a Map from each name to the list of its values; keeping the list is what
  // lets one() notice a repeated field.
  acceptForms(app, 4 * 1024, (fields) => fields.byName())

  app.get('/sandbox/admin', async (req, reply) => {
    if (!allows(req, reply)) return reply
    const query = req.query as { mobile?: unknown; msg?: unknown }
    // A parameter given twice arrives as an array, which the type test treats as no search. The
    // cut to 11 characters follows the trim, so leading spaces do not use up digits.
    const typed = typeof query.mobile === 'string' ? query.mobile.trim().slice(0, 11) : ''
    // A control character drops the search: the field is emptied, both lists stay empty, and the
    // error text takes the place of any `msg`.
    const bad = hasControl(typed)
    const mobile = bad ? '' : typed
    const notice = bad ? BAD_TEXT : typeof query.msg === 'string' ? query.msg.slice(0, 100) : ''
    // an unknown number lists nothing (0 names nobody); no number lists everybody's
    const userId = bad ? 0 : mobile ? ((await findUserByMobile(app.db, mobile))?.id ?? 0) : null
    // Storing is forbidden because each rendering holds a token good for one submit; a copy from a
    // cache could bring back a spent one.
    return (
      reply
        .header('cache-control', 'no-store')
        // The server-wide "no-referrer" makes a browser post this page's forms with `Origin: null`,
        // which the origin check below refuses: its own buttons would never work.
        .header('referrer-policy', 'same-origin')
        .type('text/html; charset=utf-8')
        .send(await page(app, mobile, userId, notice))
    )
  })

  for (const [path, move] of Object.entries(MOVES)) {
    app.post(`/sandbox/admin/${path}`, async (req, reply) => {
      if (!allows(req, reply)) return reply
      // Stands before the fields are read, so a form from elsewhere reaches no move. It answers
      // with a bare 403 and does not redirect to the page.
      if (!fromOwnPage(req))
        return reply.code(403).type('text/plain; charset=utf-8').send('只接受本页面提交的操作')
      // A request without a form body is treated as an empty form, which leaves the refusal to
      // each move's own field checks.
      const fields =
        req.body instanceof Map ? (req.body as Map<string, string[]>) : new Map<string, string[]>()
      // Fields that fail the plain-text check never reach a move; the error text goes back through
      // the same redirect as a normal answer.
      const msg = plainFields(fields) ? await move(app, fields) : BAD_TEXT
      // back to the list it was pressed in: the number searched for, if any
      const mobile = /^\d{11}$/.test(one(fields, 'back')) ? one(fields, 'back') : ''
      // URLSearchParams does the encoding, so the Chinese text and any signs in it survive the
      // trip. Without a number the parameter is left out, and the page lists everybody again.
      const search = new URLSearchParams({ ...(mobile ? { mobile } : {}), msg })
      // 303 has the browser fetch the page with GET, so reloading the result does not press the
      // button a second time.
      return reply.redirect(`/sandbox/admin?${search.toString()}`, 303)
    })
  }
}
