// api/shop/*: applying to open a shop. The back office (sandbox/admin.ts) approves or refuses an
// application; until then the user has one open application and can send no other.
import { findUserById } from '../db/users.ts'
import type { FastifyInstance } from 'fastify'
import { ok, refuse, userAction } from './support.ts'
import * as applications from '../schemas/shopApplications.ts'
import { tx } from '../db/connection.ts'
import { findOwnedShop, listCategories } from '../db/shops.ts'
import { hasOpenApplication, insertShopApplication } from '../db/shopApplications.ts'
import { isOwnUpload } from '../db/uploads.ts'
import { storedPathOf } from '../replies/assets.ts'

export const IN_REVIEW = '您的开店申请正在审核中，请勿重复提交'

export async function shopApi(app: FastifyInstance): Promise<void> {
  // the shop types are the shop tab's categories, in its order
  userAction(app, 'api/shop/shopTypeList', applications.shopTypeList, async ({ db }) =>
    ok((await listCategories(db)).map((c) => ({ id: c.id, name: c.name }))),
  )

  userAction(app, 'api/shop/addShop', applications.addShop, async ({ req, form, db, user, now }) => {
    if (!(await listCategories(db)).some((c) => c.id === form.shop_type)) refuse('请选择店铺类型！')
    // the screen sends each certificate as the upload answered it; only the user's own uploads count
    const picture = async (sent: string, missing: string) => {
      const path = storedPathOf(app, req, sent)
      if (!(await isOwnUpload(db, user.id, path))) refuse(missing)
      return path
    }
    const license = await picture(form.license_image, '请上传营业执照！')
    const permit = await picture(form.permit_image, '请上传行业许可证！')
    const warrant = await picture(form.warrant_image, '请上传平台授权证书！')
    return await tx(db, async () => {
      // the applicant's row first: of two applications sent at once, the second sees the first
      await findUserById(db, user.id, db.forUpdate)
      if (await findOwnedShop(db, user.id)) refuse('您已开通店铺')
      if (await hasOpenApplication(db, user.id)) refuse(IN_REVIEW)
      await insertShopApplication(
        db,
        user.id,
        {
          shop_name: form.shop_name,
          category_id: form.shop_type,
          address: form.address,
          content: form.shop_content,
          license_image: license,
          permit_image: permit,
          warrant_image: warrant,
        },
        now,
      )
      return ok(null, '申请已提交，请等待审核')
    })
  })
}
