/*
 * Feeds a fake document to the reader and checks that the block is handed out once and that
 * unusable text gives null instead of throwing.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { FIRST_SCREEN_DATA_ID } from '@tuvola/contract'
import { resetFirstScreenData, takeFirstScreenData, type DataBlockDocument } from './first-screen-data'

const page = (text: string | null): DataBlockDocument => ({
  getElementById: (id) => (id === FIRST_SCREEN_DATA_ID && text !== null ? { textContent: text } : null),
})

// The taken flag is module state; left set, it would make later tests get null whatever their page
// holds.
beforeEach(() => resetFirstScreenData())

describe('first-screen data', () => {
  it('gives the data block once: later loads ask the back end', () => {
    const doc = page('{"carousel":{"list":[]}}')
    expect(takeFirstScreenData(doc)).toEqual({ carousel: { list: [] } })
    expect(takeFirstScreenData(doc)).toBeNull()
  })

  it.each([
    ['no block', null],
    ['an empty block', ''],
    ['broken JSON', '{"carousel":'],
  ])('gives null for %s', (_name, text) => {
    expect(takeFirstScreenData(page(text))).toBeNull()
  })
})
