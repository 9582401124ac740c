/*
 * Mounts the star box and checks, image by image, which of its three stars lack the off class for
 * a given `star` value.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MyStarBox from './my-star-box.vue'

const colouredOf = (star?: number) => {
  const w = mount(MyStarBox, { props: star === undefined ? {} : { star } })
  const stars = w.findAll('img')
  // Three images are expected for 5 as well, so a surplus count adds no star.
  expect(stars).toHaveLength(3)
  return stars.map((s) => !s.classes('my-star-box__star--off'))
}

describe('myStarBox', () => {
  it.each([
    [undefined, [false, false, false]],
    [2, [true, true, false]],
    [3, [true, true, true]],
    [5, [true, true, true]],
  ])('star %s colours %j', (star, coloured) => {
    expect(colouredOf(star)).toEqual(coloured)
  })
})
