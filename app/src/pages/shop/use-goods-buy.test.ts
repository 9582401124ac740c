import { describe, expect, it } from 'vitest'
import { orderedCodes } from './use-goods-buy'

describe('orderedCodes', () => {
  it.each([
    [{ product_ids: '123,456' }, ['123', '456']],
    [{ product_ids: ' 123 , ,789 ' }, ['123', '789']],
    // "立即购买" passes one product by its code
    [{ product_code: '456' }, ['456']],
    [{ product_ids: '123', product_code: '456' }, ['123']],
    // from the cart: no query, the back end has the checkout
    [{}, []],
  ])('%j → %j', (query, codes) => {
    expect(orderedCodes(query)).toEqual(codes)
  })
})
