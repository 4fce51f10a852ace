// A newly registered user on the me tab, with taps and typing only: a balance payment sends them
// to verification; they pay the fee in the payment sandbox, fill the identity form, pass the face
// sandbox, see the verified state and then pay by balance. They change nickname and gender and
// see both on the me tab, open the invitation poster, cycle and save it (the saved JPEG is twice
// the window and its QR code reads back the invitation address), and sign out, after which
// neither the token nor the number is kept. Screenshots of every screen at 375 and 320 px; at
// 320 px nothing may run off sideways.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { Locator, Page } from 'playwright-core'
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader'
import {
  DEMO_PASSWORD,
  phoneContext,
  screenshot,
  signIn,
  useDemo,
  watchErrors,
  onTop,
  SIDEWAYS_OVERFLOW,
  apiCall,
} from './support'
import { toFen } from '../src/core/money'
import { POSTER_LAYOUT } from '../server/db/seed/art.ts'

const GOODS = '双人火锅套餐'
const NEWCOMER = '13800000002'
const NAME = '张小橙'
// a number whose GB 11643 check digit is right
const ID_NUMBER = '11010519491231002X'

let goodsId = 0
const demo = useDemo(async ({ server }) => {
  goodsId = server.seeded('goods', GOODS)
})

prepareZXingModule({
  overrides: { wasmBinary: readFileSync('node_modules/zxing-wasm/dist/reader/zxing_reader.wasm') },
})

const call = (path: string, token: string, fields: Record<string, string> = {}) =>
  apiCall(demo.server.url, path, token, fields)

async function profile(token: string): Promise<Record<string, unknown>> {
  const reply = await call('api/user/userInfo', token)
  assert.equal(Number(reply.code), 1, reply.msg)
  return reply.data as Record<string, unknown>
}

/** Registers a number through the SMS sandbox, with the demo password. */
async function register(mobile: string): Promise<void> {
  const sent = await call('api/user/sendCode', '', { mobile, event: 'register' })
  assert.equal(Number(sent.code), 1, sent.msg)
  let code = ''
  for (let i = 0; i < 50 && !code; i++) {
    const res = await fetch(demo.server.url + 'sandbox/sms.json')
    const { messages } = (await res.json()) as { messages: { mobile: string; text: string }[] }
    code = messages.find((m) => m.mobile === mobile)?.text.match(/\d{6}/)?.[0] ?? ''
    if (!code) await new Promise((r) => setTimeout(r, 100))
  }
  const reply = await call('api/user/register', '', {
    mobile,
    code: '',
    password: DEMO_PASSWORD,
    codes: code,
  })
  assert.equal(Number(reply.code), 1, reply.msg)
}

/**
 * The fixture a new account lacks for a balance payment: money on it, written as the ledger
 * writes it (the credit and its record in one transaction).
 */
function credit(mobile: string, fen: number): void {
  const db = new Database(join(demo.server.dataDir, 'demo.sqlite'))
  try {
    db.pragma('busy_timeout = 5000')
    db.transaction(() => {
      const { id, money_fen } = db
        .prepare('UPDATE users SET money_fen = money_fen + ? WHERE mobile = ? RETURNING id, money_fen')
        .get(fen, mobile) as { id: number; money_fen: number }
      db.prepare(
        'INSERT INTO credit_records (user_id, kind, amount, balance, title, created_at) VALUES (?, 20, ?, ?, ?, ?)',
      ).run(id, fen, money_fen, '测试充值', Date.now())
    })()
  } finally {
    db.close()
  }
}

/** A delivery address in the first county of the region tree, as the user's default. */
async function addAddress(token: string): Promise<void> {
  type Node = { value: number; children?: Node[] }
  const tree = (await call('api/address/provincelist', token)).data as Node[]
  const province = tree[0]
  const city = province.children![0]
  const county = city.children![0]
  const reply = await call('api/address/addAddress', token, {
    name: NAME,
    phone: '13912340000',
    province_id: String(province.value),
    city_id: String(city.value),
    region_id: String(county.value),
    detail: '文三路 1 号',
    isdefault: '1',
  })
  assert.equal(Number(reply.code), 1, reply.msg)
}

async function phone(
  width: number,
  mobile: string,
): Promise<{ page: Page; errors: string[]; token: string }> {
  const context = await phoneContext(demo.browser, width)
  const token = await signIn(context, demo.server.url, mobile)
  const page = await context.newPage()
  const errors = watchErrors(page)
  return { page, errors, token }
}

/** The poster's design is drawn and shown: its blocking indicator has gone. */
async function posterShown(page: Page): Promise<void> {
  await page.locator('.van-toast', { hasText: '正在生成...' }).waitFor({ state: 'hidden' })
}

async function toast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast', { hasText: text }).first().waitFor()
}

async function open(page: Page, route: string): Promise<Locator> {
  await page.goto('about:blank')
  await page.goto(`${demo.server.url}#/pages/${route}`)
  return onTop(page, route.split('?')[0])
}

/** The chooser of the seeded goods item, opened from its detail's buy button. */
async function chooserFor(page: Page): Promise<Locator> {
  const goods = await open(page, `showshop/goodsdetail?goods_id=${goodsId}`)
  await goods.locator('[data-test=buy]').click()
  const chooser = await onTop(page, 'showshop/choosespecs')
  await chooser.locator('[data-test=bar]').waitFor()
  return chooser
}

async function keep(page: Page, name: string, width: number): Promise<void> {
  await page.waitForTimeout(400)
  await screenshot(page, `me/${name}${width === 375 ? '' : `-${width}`}`)
  if (width !== 375) {
    assert.deepEqual(await page.evaluate(SIDEWAYS_OVERFLOW), [], `${name} runs off sideways at ${width} px`)
  }
}

/** The room the poster's buttons keep from the QR picture's frame, in window pixels. */
const FRAME_GAP_PX = 6

/**
 * The poster screen's buttons stand clear of the design's words and keep a gap from the QR
 * frame, wherever the stretched design puts them in this window.
 */
async function postersClear(page: Page, width: number): Promise<void> {
  const poster = await page.locator('[data-test=poster]').boundingBox()
  assert.ok(poster)
  const sx = poster.width / POSTER_LAYOUT.width
  const sy = poster.height / POSTER_LAYOUT.height
  const words = { top: POSTER_LAYOUT.words.top * sy, bottom: POSTER_LAYOUT.words.bottom * sy }
  const f = POSTER_LAYOUT.qrFrame
  const frame = { left: f.x * sx, top: f.y * sy, bottom: (f.y + f.height) * sy }
  for (const button of await page.locator('.share__button').all()) {
    const box = await button.boundingBox()
    assert.ok(box)
    const name = await button.innerText()
    assert.ok(box.y > words.bottom, `${name} covers the poster's words at ${width} px`)
    const besideFrame = box.y < frame.bottom && box.y + box.height > frame.top
    if (besideFrame)
      assert.ok(
        box.x + box.width + FRAME_GAP_PX <= frame.left,
        `${name} comes within ${FRAME_GAP_PX} px of the QR frame at ${width} px`,
      )
  }
}

/** Width and height from a JPEG's frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  let at = 2
  while (at < bytes.length) {
    const marker = bytes[at + 1]
    const length = bytes.readUInt16BE(at + 2)
    if (marker >= 0xc0 && marker <= 0xc3)
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) }
    at += 2 + length
  }
  throw new Error('no frame header in the JPEG')
}

const identityShown = (page: Page) =>
  page.evaluate(
    ([name, idNo]) =>
      decodeURIComponent(location.href).includes(name) ||
      decodeURIComponent(location.href).includes(idNo) ||
      Object.values(localStorage).some((v) => v.includes(name) || v.includes(idNo)),
    [NAME, ID_NUMBER],
  )

test('a new user verifies, pays by balance, edits the profile, saves the poster and signs out', async () => {
  const mobile = '13912340001'
  await register(mobile)
  const { page, errors, token } = await phone(375, mobile)
  await addAddress(token)
  credit(mobile, 50000)

  let mine = await open(page, 'mine/mine')
  await mine.getByText('申请秀店').waitFor()
  await keep(page, 'mine-new-user', 375)

  // a balance payment sends an unverified user to the fee screen
  let chooser = await chooserFor(page)
  await chooser.getByText('余额', { exact: true }).click()
  const fee = await onTop(page, 'order/authentication_pay')
  await fee.getByText('实名认证提醒').waitFor()
  await keep(page, 'fee', 375)

  // the fee through the payment sandbox's sheet
  await fee.getByRole('button', { name: '支付宝' }).click()
  const sheet = page.locator('[data-test=pay-sheet]')
  await sheet.getByText('实名认证费用').waitFor()
  await keep(page, 'fee-pay-sheet', 375)
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await toast(page, '支付成功!')
  const form = await onTop(page, 'login/authentication')
  assert.equal(Number((await profile(token)).real_name_status), 20)
  await form.getByPlaceholder('请输入真实姓名').fill(NAME)
  await form.getByPlaceholder('请输入真实身份证号码').fill(ID_NUMBER)
  await keep(page, 'identity-form', 375)
  await form.getByRole('button', { name: '下一步' }).click()

  // the face sandbox: masked name and the last four digits, then 通过
  const faceSheet = page.locator('.van-action-sheet', { hasText: '模拟人脸核身' })
  await faceSheet.getByText('张**，身份证尾号 002X').waitFor()
  assert.equal(await identityShown(page), false, 'the name and number stay out of the address and storage')
  await keep(page, 'face-sheet', 375)
  await faceSheet.getByText('通过', { exact: true }).click()
  await toast(page, '实名认证成功')
  await onTop(page, 'home/home')
  assert.equal(Number((await profile(token)).real_name_status), 30)

  // verified: the grid says so, and the balance pays
  mine = await open(page, 'mine/mine')
  await mine.locator('[data-test=money]', { hasText: '500.00' }).waitFor()
  await mine.getByText('实名认证', { exact: true }).click()
  await toast(page, '已认证!')
  chooser = await chooserFor(page)
  await chooser.getByText('余额', { exact: true }).click()
  const dialog = page.locator('.van-dialog', { hasText: '是否确认支付？' })
  await dialog.getByRole('button', { name: '确认' }).click()
  await toast(page, '支付成功！')
  await onTop(page, 'order/order')
  assert.ok((toFen(String((await profile(token)).money)) ?? 50000) < 50000, 'the balance paid')

  // nickname and gender, seen on the me tab
  mine = await open(page, 'mine/mine')
  await mine.locator('[data-test=avatar]').click()
  let settings = await onTop(page, 'mine/set')
  await settings.locator('[data-test=nickname]').waitFor()
  await keep(page, 'set', 375)
  await settings.getByText('昵称', { exact: true }).click()
  const editor = await onTop(page, 'mine/editnickname')
  const field = editor.getByPlaceholder('请输入新昵称(最多6位)')
  await keep(page, 'editnickname', 375)
  await field.fill('')
  await field.pressSequentially('橙心橙意小橙子')
  assert.equal(await field.inputValue(), '橙心橙意小橙', 'a seventh character cannot be typed')
  await editor.getByRole('button', { name: '确认' }).click()
  await toast(page, '修改成功！')
  settings = await onTop(page, 'mine/set')
  await settings.locator('[data-test=nickname]', { hasText: '橙心橙意小橙' }).waitFor()
  await settings.getByText('性别', { exact: true }).click()
  const picker = page.locator('.van-picker')
  await picker.getByText('女', { exact: true }).click()
  await page.waitForTimeout(400)
  await picker.getByRole('button', { name: '确认' }).click()
  await toast(page, '设置成功！')
  await settings.locator('[data-test=gender]', { hasText: '女' }).waitFor()
  await page.goBack()
  mine = await onTop(page, 'mine/mine')
  await mine.getByText('橙心橙意小橙').waitFor()
  await mine.locator('.mine__avatar--pink').waitFor()
  assert.ok(String((await profile(token)).avatar), 'the avatar is kept')

  // the poster: cycled, then saved; the saved picture carries the invitation's QR code
  const invite = String((await profile(token)).Invitation_code)
  await mine.locator('[data-test=invite]').click()
  const share = await onTop(page, 'mine/share')
  await share.getByRole('button', { name: '下一张' }).waitFor()
  await keep(page, 'share', 375)
  for (let i = 0; i < 3; i++) {
    await share.getByRole('button', { name: '下一张' }).click()
    await posterShown(page)
    if (i === 1) await keep(page, 'share-third', 375)
  }
  const download = page.waitForEvent('download')
  await share.getByRole('button', { name: '保存图片' }).click()
  const saved = await download
  await toast(page, '图片保存成功～')
  const jpeg = readFileSync((await saved.path())!)
  assert.deepEqual(jpegSize(jpeg), { width: 750, height: 1624 }, 'twice the window in each direction')
  const codes = await readBarcodes(new Uint8Array(jpeg), { formats: ['QRCode'] })
  assert.deepEqual(
    codes.map((c) => c.text),
    [`${demo.server.url}invite/${invite}`],
  )

  // signing out leaves neither the token nor the number
  mine = await open(page, 'mine/mine')
  await mine.getByText('橙心橙意小橙').waitFor()
  await mine.getByText('退出', { exact: true }).click()
  await toast(page, '退出成功！')
  await onTop(page, 'login/login')
  const kept = await page.evaluate(() => ({
    token: localStorage.getItem('token'),
    mobile: localStorage.getItem('mobile'),
  }))
  assert.deepEqual(kept, { token: null, mobile: null })
  assert.equal(
    Number((await call('api/user/userInfo', token)).code),
    401,
    'the old token is gone on the server',
  )

  assert.deepEqual(errors, [])
})

for (const width of [375, 320]) {
  test(`at ${width} px: the me tab, settings, poster, friends, and the verification screens`, async () => {
    const demoUser = await phone(width, '13800000001')
    const { page, errors } = demoUser
    const mine = await open(page, 'mine/mine')
    await mine.locator('[data-test=badge]').waitFor()
    await mine.locator('[data-test=ad-state]').waitFor()
    await keep(page, 'mine', width)
    await mine.getByText('跳转至：').click()
    await mine.getByPlaceholder('输入产品或店铺或外链').waitFor()
    await keep(page, 'mine-link-row', width)

    const settings = await open(page, 'mine/set')
    await settings.locator('[data-test=copyright]').waitFor()
    await keep(page, 'set', width)
    const editor = await open(page, 'mine/editnickname')
    await editor.getByPlaceholder('请输入新昵称(最多6位)').waitFor()
    await keep(page, 'editnickname', width)

    const friends = await open(page, 'mine/myfriends')
    await friends.locator('[data-test=friend]').first().waitFor()
    await keep(page, 'myfriends', width)
    await friends.getByText('挚友', { exact: true }).click()
    await friends.locator('[data-test=friend]').first().waitFor()
    await keep(page, 'myfriends-second', width)

    const share = await open(page, 'mine/share')
    await share.getByRole('button', { name: '下一张' }).waitFor()
    await posterShown(page)
    await keep(page, 'share', width)
    await postersClear(page, width)
    for (const design of ['second', 'third']) {
      await share.getByRole('button', { name: '下一张' }).click()
      await posterShown(page)
      await keep(page, `share-${design}`, width)
      await postersClear(page, width)
    }

    const merchant = await phone(width, '13800000003')
    const shopEntry = await open(merchant.page, 'mine/mine')
    await shopEntry.getByText('店铺管理').waitFor()
    await shopEntry.getByText(/编号：\S+/).waitFor()
    await keep(merchant.page, 'mine-merchant', width)

    const newcomer = await phone(width, NEWCOMER)
    const fee = await open(newcomer.page, 'order/authentication_pay')
    await fee.getByText('实名认证提醒').waitFor()
    await keep(newcomer.page, 'fee', width)
    const form = await open(newcomer.page, 'login/authentication')
    await form.getByRole('button', { name: '下一步' }).click()
    await toast(newcomer.page, '内容不全')
    await keep(newcomer.page, 'identity-form', width)

    assert.deepEqual(errors, [])
    assert.deepEqual(merchant.errors, [])
    assert.deepEqual(newcomer.errors, [])
  })
}
