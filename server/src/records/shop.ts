import type { OrderGoodsAnswer } from '@tuvola/contract'
import type { MediaUrl } from './media-url.ts'

/** Goods lines with their pictures as addresses of the media host. */
export function toGoodsAnswer(goods: OrderGoodsAnswer, url: MediaUrl): OrderGoodsAnswer {
  return { ...goods, list: goods.list.map((l) => ({ ...l, pic: url(l.pic) })) }
}
