// Treasure draws: stages, their awards and the entries that bought bets. A stage sells bets while
// it is current; the bet that fills it draws the awards (lib/draw.ts), closes it and opens the
// next stage with the same settings, all in the transaction of that bet.
import { keptRead, sql, type DB } from './connection.ts'
import { readPage } from './pages.ts'
import { CREDIT, changeCredit, type CreditKind } from './credits.ts'
import { drawWinners, newDrawSeed, type DrawnAward } from '../lib/draw.ts'

export const STAGE_CURRENT = 10
export const STAGE_DRAWN = 20

/** `is_receive` of an entry: the award is claimed, or won and waiting to be claimed. */
export const CLAIMED = 10
export const UNCLAIMED = 20

export interface StageRow {
  id: number
  stage: number
  status: number
  pay_kind: CreditKind
  price: number
  total_num: number
  complete_num: number
  presets: string
  draw_seed: string
  draw_result: string | null
  opened_at: number
  drawn_at: number | null
}

export interface AwardRow {
  id: number
  stage_id: number
  sort: number
  award_level: string
  text: string
  goods_id: number | null
  points: number
}

export interface NewAward {
  award_level: string
  text: string
  goods_id?: number | null
  points?: number
}

export interface NewStage {
  stage: number
  pay_kind: CreditKind
  price: number
  total_num: number
  presets: readonly number[]
  /** the draw's seed; a fresh secure one unless the seed data gives it */
  draw_seed?: string
  awards: readonly NewAward[]
}

/** The stage; with `db.forUpdate` as lock, bets into it wait for the one that holds it. */
export async function findStage(db: DB, id: number, lock = ''): Promise<StageRow | undefined> {
  return await sql<StageRow>(db, `SELECT * FROM loot_stages WHERE id = ? ${lock}`).get(id)
}

export async function findCurrentStage(db: DB): Promise<StageRow | undefined> {
  return await sql<StageRow>(db, 'SELECT * FROM loot_stages WHERE status = ?').get(STAGE_CURRENT)
}

/** The newest stages first: the current one, then the drawn ones from the latest back. */
export async function listStages(db: DB, limit: number): Promise<StageRow[]> {
  return await sql<StageRow>(db, 'SELECT * FROM loot_stages ORDER BY stage DESC, id DESC LIMIT ?').all(limit)
}

export async function listAwards(db: DB, stageId: number): Promise<AwardRow[]> {
  return await sql<AwardRow>(db, 'SELECT * FROM loot_awards WHERE stage_id = ? ORDER BY sort, id').all(
    stageId,
  )
}

/** The preset bet counts of a stage; a damaged value offers none. */
export function presetsOf(stage: Pick<StageRow, 'presets'>): number[] {
  try {
    const parsed: unknown = JSON.parse(stage.presets)
    return Array.isArray(parsed) ? parsed.filter((n): n is number => Number.isSafeInteger(n) && n > 0) : []
  } catch {
    return []
  }
}

/** Opens a stage with its awards. Call inside a transaction; only one stage may be current. */
export async function insertStage(db: DB, stage: NewStage, now: number): Promise<number> {
  const id = Number(
    await sql(
      db,
      `INSERT INTO loot_stages (stage, status, pay_kind, price, total_num, presets, draw_seed, opened_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).insert(
      stage.stage,
      STAGE_CURRENT,
      stage.pay_kind,
      stage.price,
      stage.total_num,
      JSON.stringify(stage.presets),
      stage.draw_seed ?? newDrawSeed(),
      now,
    ),
  )
  const addAward = sql(
    db,
    'INSERT INTO loot_awards (stage_id, sort, award_level, text, goods_id, points) VALUES (?, ?, ?, ?, ?, ?)',
  )
  for (const [i, a] of stage.awards.entries()) {
    await addAward.run(id, i, a.award_level, a.text, a.goods_id ?? null, a.points ?? 0)
  }
  return id
}

export interface NewEntry {
  stageId: number
  userId: number
  num: number
  paid: number
  /** the ledger row of the debit; null for seeded entries */
  recordId: number | null
}

/**
 * Records a purchase of bets and adds them to the stage's sold count; the entry's tickets follow
 * the ones sold before. Call inside the immediate transaction that checked the bets left and
 * debited the credit. Answers the stage as it stands after the sale.
 */
export async function insertEntry(db: DB, entry: NewEntry, now: number): Promise<StageRow> {
  const stage = await sql<StageRow>(
    db,
    `UPDATE loot_stages SET complete_num = complete_num + ?
     WHERE id = ? AND status = ? AND complete_num + ? <= total_num RETURNING *`,
  ).get(entry.num, entry.stageId, STAGE_CURRENT, entry.num)
  if (!stage) throw new Error(`stage ${entry.stageId} cannot sell ${entry.num} bets`)
  await sql(
    db,
    `INSERT INTO loot_entries (stage_id, user_id, num, first_ticket, paid, record_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    entry.stageId,
    entry.userId,
    entry.num,
    stage.complete_num - entry.num + 1,
    entry.paid,
    entry.recordId,
    now,
  )
  return stage
}

/** The entries a draw chooses from, in ticket order. */
export async function drawEntries(
  db: DB,
  stageId: number,
): Promise<{ id: number; num: number; first_ticket: number }[]> {
  return await sql<{ id: number; num: number; first_ticket: number }>(
    db,
    'SELECT id, num, first_ticket FROM loot_entries WHERE stage_id = ? ORDER BY first_ticket',
  ).all(stageId)
}

/**
 * Draws a stage that has sold out: picks the winners from its seed, gives each winning entry its
 * award (points are credited here and count as claimed; goods wait to be claimed), records the
 * draw, closes the stage and opens the next one with the same settings and a fresh seed (the seed
 * data gives its own). Call
 * inside the transaction of the bet that filled the stage. Answers the draw and the new stage's id.
 */
export async function drawStage(
  db: DB,
  stage: StageRow,
  now: number,
  nextSeed: string = newDrawSeed(),
): Promise<{ drawn: DrawnAward[]; nextId: number }> {
  if (stage.status !== STAGE_CURRENT || stage.complete_num !== stage.total_num)
    throw new Error(`stage ${stage.stage} is not ready to draw`)
  const awards = await listAwards(db, stage.id)
  const drawn = drawWinners(
    stage.draw_seed,
    await drawEntries(db, stage.id),
    awards.map((a) => a.id),
  )
  const give = sql(
    db,
    'UPDATE loot_entries SET award_id = ?, receive_status = ?, claimed_at = ? WHERE id = ?',
  )
  for (const win of drawn) {
    const award = awards.find((a) => a.id === win.award_id)
    if (!award) throw new Error(`award ${win.award_id} is not of stage ${stage.stage}`)
    if (award.points > 0) {
      const userId = (await sql(db, 'SELECT user_id FROM loot_entries WHERE id = ?')
        .pluck<number>()
        .get(win.entry_id))!
      await changeCredit(
        db,
        userId,
        CREDIT.points,
        award.points,
        `夺宝第${stage.stage}期${award.award_level}`,
        now,
      )
      await give.run(award.id, CLAIMED, now, win.entry_id)
    } else {
      await give.run(award.id, UNCLAIMED, null, win.entry_id)
    }
  }
  // closed before the next one opens: only one stage may be current
  await sql(db, 'UPDATE loot_stages SET status = ?, draw_result = ?, drawn_at = ? WHERE id = ?').run(
    STAGE_DRAWN,
    JSON.stringify(drawn),
    now,
    stage.id,
  )
  const nextId = await insertStage(
    db,
    {
      stage: stage.stage + 1,
      pay_kind: stage.pay_kind,
      price: stage.price,
      total_num: stage.total_num,
      presets: presetsOf(stage),
      draw_seed: nextSeed,
      awards: awards.map((a) => ({
        award_level: a.award_level,
        text: a.text,
        goods_id: a.goods_id,
        points: a.points,
      })),
    },
    now,
  )
  return { drawn, nextId }
}

/** An entry as the draw screen lists it: its buyer and, once drawn, its award. */
export interface EntryRow {
  id: number
  user_id: number
  num: number
  created_at: number
  receive_status: number | null
  award_level: string | null
  award_text: string | null
  goods_id: number | null
  nickname: string
  avatar: string
}

const ENTRY_SELECT = `SELECT e.id, e.user_id, e.num, e.created_at, e.receive_status,
    a.award_level, a.text AS award_text, a.goods_id, u.nickname, u.avatar
  FROM loot_entries e JOIN users u ON u.id = e.user_id LEFT JOIN loot_awards a ON a.id = e.award_id`

const ENTRY_TABLES = ['loot_entries', 'users', 'loot_awards']

/** The user's own entries of a stage, newest first. */
export async function listOwnEntries(db: DB, stageId: number, userId: number): Promise<EntryRow[]> {
  return await keptRead(
    db,
    ENTRY_TABLES,
    `own entries ${stageId} ${userId}`,
    async () =>
      await sql<EntryRow>(
        db,
        `${ENTRY_SELECT} WHERE e.stage_id = ? AND e.user_id = ? ORDER BY e.id DESC`,
      ).all(stageId, userId),
  )
}

/** One page of the other users' entries of a stage (everybody's, for a visitor), newest first. */
export async function listOtherEntries(
  db: DB,
  stageId: number,
  userId: number | null,
  offset: number,
  limit: number,
): Promise<{ rows: EntryRow[]; total: number }> {
  const other = userId ?? 0
  return await keptRead(db, ENTRY_TABLES, `other entries ${stageId} ${other} ${offset} ${limit}`, async () =>
    readPage(
      db,
      'loot_entries',
      { offset, limit },
      {
        rows: async () =>
          await sql<EntryRow>(
            db,
            `${ENTRY_SELECT} WHERE e.stage_id = ? AND e.user_id != ? ORDER BY e.id DESC LIMIT ? OFFSET ?`,
          ).all(stageId, other, limit, offset),
        count: async (countLimit) =>
          (await sql(
            db,
            'SELECT COUNT(*) FROM (SELECT 1 FROM loot_entries WHERE stage_id = ? AND user_id != ? LIMIT ?) counted',
          )
            .pluck<number>()
            .get(stageId, other, countLimit))!,
      },
    ),
  )
}

/** A won goods award of the user's, with the goods it is claimed as; undefined for anybody else's. */
export interface OwnPrize {
  id: number
  stage: number
  receive_status: number
  goods_id: number
  award_level: string
}

export async function findOwnPrize(db: DB, userId: number, entryId: number): Promise<OwnPrize | undefined> {
  return await sql<OwnPrize>(
    db,
    `SELECT e.id, s.stage, e.receive_status, a.goods_id, a.award_level
     FROM loot_entries e JOIN loot_awards a ON a.id = e.award_id JOIN loot_stages s ON s.id = e.stage_id
     WHERE e.id = ? AND e.user_id = ? AND a.goods_id IS NOT NULL`,
  ).get(entryId, userId)
}

/** Marks a won prize claimed by its order; false when it was claimed already. Inside the claim's transaction. */
export async function markClaimed(db: DB, entryId: number, orderId: number, now: number): Promise<boolean> {
  return (
    (
      await sql(
        db,
        'UPDATE loot_entries SET receive_status = ?, order_id = ?, claimed_at = ? WHERE id = ? AND receive_status = ?',
      ).run(CLAIMED, orderId, now, entryId, UNCLAIMED)
    ).changes === 1
  )
}
