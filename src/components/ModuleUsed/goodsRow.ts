// What a goods row shows of its record and what a tap on it does.
import { encodeId } from '@/api/pathId'
import { collectCount, deliveryKey, finenessLabel, goodsDetailPath, oldPriceLabel, priceLabel, type DeliveryKey } from '@/common/goods'
import { coverOf } from '@/components/WaterFallList/card'
import type { UsedGoodsInfo } from '@/types/goods'
import { textOf } from '@/utils/readout'

export interface GoodsRowView {
  cover: string
  title: string
  fineness: string
  delivery: DeliveryKey
  price: string
  oldPrice: string
  collections: number
  location: string
  tag: { text: string; color: string; background: string } | null
}

export function goodsRowView(record: Partial<UsedGoodsInfo> | null | undefined): GoodsRowView {
  const tag = record?.tagResp
  return {
    cover: coverOf(record?.pictureUrl),
    title: typeof record?.title === 'string' ? record.title : '',
    fineness: finenessLabel(record?.fineness),
    delivery: deliveryKey(record?.deliveryWay),
    price: priceLabel(record),
    oldPrice: oldPriceLabel(record),
    collections: collectCount(record),
    location: typeof record?.location === 'string' ? record.location : '',
    tag: tag && textOf(tag.tagText) ? { text: textOf(tag.tagText), color: textOf(tag.fontColor) || '#fff', background: textOf(tag.bgColor) || 'transparent' } : null,
  }
}

/** The goods detail of an item, without a picture height (the detail keeps its own). */
export const goodsDetailUrl = (id: UsedGoodsInfo['id']) => `${goodsDetailPath}?id=${encodeId(id)}`

export type RowTap = 'none' | 'select' | 'open'

/** A tap: nothing, the parent's `onItemClick`, or the goods detail. */
export function rowTap(options: { disableClick?: boolean; isCanSelect?: boolean }): RowTap {
  if (options.disableClick) return 'none'
  return options.isCanSelect ? 'select' : 'open'
}
