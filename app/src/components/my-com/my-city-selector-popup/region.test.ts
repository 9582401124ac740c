/*
 * Tests the region rules and the picker's stepping without a component, by walking a small table
 * of four provinces. The run helper starts from the initial state and, for each label, finds the
 * matching row from rowsOf and feeds its entry to choose, so the state passes from step to step as
 * it would through taps. The finished selection then goes to areaText, the state to tabsOf, rowsOf
 * and showLevel. Neither choose nor showLevel changes the state it is given, so a test can branch
 * from one state twice.
 */
import { describe, expect, it } from 'vitest'
import { areaText, completeSelection, otherEntry, type RegionEntry } from './region'
import { choose, initialState, rowsOf, showLevel, tabsOf, type PickerState } from './picker-state'

const e = (label: string, value: string, childrens: RegionEntry[] = []): RegionEntry => ({ label, value, childrens })

// A branch down to a town, one that ends at the county, a municipality's grouping city and a repeated name.
const xinji = e('辛集镇', '5008')
const hebei = e('河北省', '13', [e('石家庄市', '1301', [e('辛集市', '130181', [xinji]), e('无极县', '130130')])])
const beijing = e('北京市', '11', [e('市辖区', '1101', [e('朝阳区', '110105', [e('三环以内', '110105001')])])])
const dongguan = e('广东省', '44', [e('东莞市', '4419', [e('东莞市', '441900', [e('东城街道', '441900003')])])])
/**
 * No children on the first level, so this one choice already finishes a selection.
 */
const lonely = e('某省', '99')
const table = [beijing, hebei, dongguan, lonely]

function run(...labels: string[]) {
  let state: PickerState = initialState()
  let selection = null
  for (const label of labels) {
    // The extra row's text is the long hint, so "其它" is matched by its flag instead.
    const row = rowsOf(state, table).find((r) => r.text === label || (label === '其它' && r.other))
    if (!row) throw new Error(`no row ${label} at level ${state.level}`)
    ;({ state, selection } = choose(state, row.entry))
  }
  return { state, selection }
}

describe('selection and area text', () => {
  it.each([
    [['河北省', '石家庄市', '辛集市', '辛集镇'], '河北省石家庄市辛集市辛集镇', '辛集镇'],
    // a county without towns finishes the selection with an empty town
    [['河北省', '石家庄市', '无极县'], '河北省石家庄市无极县', ''],
    [['北京市', '市辖区', '朝阳区', '三环以内'], '北京市朝阳区三环以内', '三环以内'],
    [['广东省', '东莞市', '东莞市', '东城街道'], '广东省东莞市东城街道', '东城街道'],
    // "其它" on the town or county level adds nothing; the street goes into the detail
    [['河北省', '石家庄市', '辛集市', '其它'], '河北省石家庄市辛集市', '其它'],
    [['河北省', '石家庄市', '其它'], '河北省石家庄市', ''],
    // a province without cities
    [['某省'], '某省', ''],
  ])('%j → %s', (labels, text, townLabel) => {
    const { selection } = run(...labels)
    expect(selection).not.toBeNull()
    expect(Object.keys(selection!)).toEqual(['province', 'city', 'county', 'town'])
    for (const member of Object.values(selection!)) expect(typeof member.label).toBe('string')
    expect(selection!.town.label).toBe(townLabel)
    // For 北京市 the grouping name 市辖区 is skipped; the second 东莞市 is skipped because it equals the
    // part before it.
    expect(areaText(selection!)).toBe(text)
  })

  it('gives nothing while the last choice still has places below it', () => {
    expect(completeSelection([hebei])).toBeNull()
    expect(completeSelection([])).toBeNull()
    expect(run('河北省', '石家庄市').selection).toBeNull()
  })

  it('never counts "其它" as the chosen place of a level', () => {
    // The empty value is what marks the entry as no place, and areaText skips it for that reason.
    expect(completeSelection([hebei, hebei.childrens[0], otherEntry()])!.county.value).toBe('')
  })
})

describe('picker stepping', () => {
  it('shows one tab per level reached, "请选择" for the open one, the current tab marked', () => {
    expect(tabsOf(initialState())).toEqual([{ level: 0, text: '请选择', current: true }])
    const { state } = run('河北省', '石家庄市')
    expect(tabsOf(state).map((t) => [t.text, t.current])).toEqual([
      ['河北省', false],
      ['石家庄市', false],
      ['请选择', true],
    ])
  })

  it('lists "其它" only from the third level on, and marks the chosen place', () => {
    expect(rowsOf(initialState(), table).some((r) => r.other)).toBe(false)
    const { state } = run('河北省')
    expect(rowsOf(state, table).some((r) => r.other)).toBe(false)
    // The level goes from 1 back to 0 while chosen keeps 河北省, which is why its row is marked.
    const back = showLevel(state, 0)
    expect(
      rowsOf(back, table)
        .filter((r) => r.selected)
        .map((r) => r.text),
    ).toEqual(['河北省'])
    const third = run('河北省', '石家庄市').state
    const rows = rowsOf(third, table)
    expect(rows[rows.length - 1]).toMatchObject({ other: true, text: '其它(如没有你的镇区，街道请在详细地址输入)' })
  })

  it('going back to a tab keeps the choices below until another place is chosen there', () => {
    const { state } = run('河北省', '石家庄市', '辛集市')
    // The same value 1301 at level 1 keeps all three choices and moves the level to 2; 北京市 further
    // down differs from 河北省, so the list is cut to it alone.
    const again = choose(showLevel(state, 1), hebei.childrens[0])
    expect(again.state.chosen.map((c) => c.label)).toEqual(['河北省', '石家庄市', '辛集市'])
    expect(again.state.level).toBe(2)
    const other = choose(showLevel(state, 0), beijing)
    expect(other.state.chosen.map((c) => c.label)).toEqual(['北京市'])
    expect(tabsOf(other.state).map((t) => t.text)).toEqual(['北京市', '请选择'])
  })

  it('cannot show a level below the open one', () => {
    // One choice gives two tabs, so the highest level is min(1, 2 - 1) = 1 and the requested 3 is
    // clamped to it.
    expect(showLevel(run('河北省').state, 3).level).toBe(1)
  })
})
