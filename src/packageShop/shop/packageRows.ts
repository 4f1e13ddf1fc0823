import { currencySign } from '@/components/coupon/offerTexts'
import type { PackageGoods } from '@/types/merchant'

export interface PackageRowView {
  goodsName: string
  /** first picture, '' for none */
  thumb: string
  /** "£ 12" (sign, a small gap, the price); '' when there is no price or it is 0 */
  price: string
  /** "x 2"; '' when there is no count or it is 0 */
  count: string
}

const present = (v: unknown) => v !== undefined && v !== null && v !== '' && Number(v) !== 0

/** What each goods row of a package shows. */
export function packageRows(rows: PackageGoods[] | null | undefined): PackageRowView[] {
  if (!Array.isArray(rows)) return []
  return rows.map((row) => {
    const pics: unknown = row.picList
    const first = Array.isArray(pics) && typeof pics[0] === 'string' ? pics[0] : ''
    return {
      goodsName: row.goodsName ?? '',
      thumb: first,
      price: present(row.goodAmout) ? `${currencySign(row.currency)} ${row.goodAmout}` : '',
      count: present(row.goodsNum) ? `x ${row.goodsNum}` : '',
    }
  })
}
