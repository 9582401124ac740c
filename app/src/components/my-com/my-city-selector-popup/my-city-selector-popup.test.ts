/*
 * Drives the mounted region sheet as a user does, from opening it through tapping rows to the
 * confirm event, with an injected load function that supplies a small table. The openSheet helper
 * counts the loads and hands back functions that look rows and tabs up in the whole document. Each
 * test has to unmount its sheet, since rows left in the document would be found first by the next
 * test's lookups.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import MyCitySelectorPopup from './my-city-selector-popup.vue'
import type { RegionEntry, RegionSelection } from './region'

const e = (label: string, value: string, childrens: RegionEntry[] = []): RegionEntry => ({ label, value, childrens })
const table = [
  e('河北省', '13', [e('石家庄市', '1301', [e('辛集市', '130181', [e('辛集镇', '5008')]), e('无极县', '130130')])]),
]

async function openSheet() {
  let loads = 0
  const wrapper = mount(MyCitySelectorPopup, {
    props: { load: () => (loads++, Promise.resolve(table)) },
    attachTo: document.body,
  })
  expect(loads).toBe(0)
  wrapper.vm.open()
  await flushPromises()
  expect(loads).toBe(1)
  const tap = async (text: string) => {
    const row = [...document.querySelectorAll<HTMLElement>('.city-selector__row')].find((r) =>
      r.textContent.startsWith(text),
    )
    // A missing row fails here with a TypeError; the flush afterwards lets the next level render
    // before the following tap.
    row!.click()
    await flushPromises()
  }
  const tabs = () => [...document.querySelectorAll('.city-selector__tab')].map((t) => t.textContent.trim())
  return { wrapper, tap, tabs }
}

describe('myCitySelectorPopup', () => {
  it('loads the table on first opening, steps down to a town and answers the area text', async () => {
    const { wrapper, tap, tabs } = await openSheet()
    expect(tabs()).toEqual(['请选择'])
    await tap('河北省')
    await tap('石家庄市')
    expect(tabs()).toEqual(['河北省', '石家庄市', '请选择'])
    // Two choices lead to level 2, the first that gets the extra row.
    expect(document.body.textContent).toContain('其它(如没有你的镇区，街道请在详细地址输入)')
    await tap('辛集市')
    await tap('辛集镇')
    const [area, selection] = wrapper.emitted<[string, RegionSelection]>('confirm')![0]
    expect(area).toBe('河北省石家庄市辛集市辛集镇')
    expect(selection.town.label).toBe('辛集镇')
    expect(wrapper.vm.shown).toBe(false)
    wrapper.unmount()
  })

  it('a county without towns still confirms four members', async () => {
    const { wrapper, tap } = await openSheet()
    await tap('河北省')
    await tap('石家庄市')
    await tap('无极县')
    // 无极县 has no childrens, so choosing it at level 2 is final and the town is filled with an
    // empty entry.
    const [area, selection] = wrapper.emitted<[string, RegionSelection]>('confirm')![0]
    expect(area).toBe('河北省石家庄市无极县')
    expect(Object.keys(selection)).toEqual(['province', 'city', 'county', 'town'])
    wrapper.unmount()
  })

  it('a table that fails to load says so, and "重试" loads it again', async () => {
    let tries = 0
    const wrapper = mount(MyCitySelectorPopup, {
      props: { load: () => (++tries === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(table)) },
      attachTo: document.body,
    })
    wrapper.vm.open()
    await flushPromises()
    expect(document.body.textContent).toContain('地区数据加载失败')
    ;[...document.querySelectorAll<HTMLElement>('.city-selector button')]
      .find((b) => b.textContent.includes('重试'))!
      .click()
    await flushPromises()
    expect(tries).toBe(2)
    // One row: the table has a single province, and the first level has no "其它" row.
    expect(document.querySelectorAll('.city-selector__row')).toHaveLength(1)
    wrapper.unmount()
  })
})
