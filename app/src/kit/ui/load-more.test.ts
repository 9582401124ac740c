import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LoadMore from './load-more.vue'

describe('LoadMore', () => {
  it.each([
    ['more', false, ''],
    ['loading', true, '加载中...'],
    ['noMore', false, '没有更多了'],
  ] as const)('%s', (status, spinner, text) => {
    const w = mount(LoadMore, { props: { status } })
    expect(w.find('.van-loading').exists()).toBe(spinner)
    expect(w.text()).toBe(text)
  })

  it('takes its own texts', () => {
    expect(mount(LoadMore, { props: { status: 'noMore', noMoreText: '到底啦' } }).text()).toBe('到底啦')
  })
})
