/*
 * Exercises the upload component through its injected functions: permission, picking, the removal
 * question, preview and uploading are all props, so no device or network is involved. Adding runs
 * permission, then pick, then the list update and a `change` event, while removing asks first and
 * emits nothing. Each test builds its own component and mocks with `upload` and may override
 * single props.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import MyImageUpload from './my-image-upload.vue'

function upload(over: Record<string, unknown> = {}) {
  let n = 0
  // Asked for 3, it returns 2, like a user picking fewer than allowed; other counts are met in
  // full. `n` runs on across calls, so each address is unique.
  const pick = vi.fn(async (count: number) => Array.from({ length: count === 3 ? 2 : count }, () => `blob:p${++n}`))
  const props = {
    max: 3,
    showNumber: true,
    mayPick: vi.fn(async () => true),
    pick,
    confirmRemove: vi.fn(async () => true),
    preview: vi.fn(),
    uploader: vi.fn(async (paths: string[]) => ({ data: { file_urls: paths.map((p) => `http://m/${p}`) } })),
    ...over,
  }
  const wrapper = mount(MyImageUpload, { props })
  // Looked up anew on each call, because the cell disappears when the list is full and returns
  // after a removal.
  const addCell = () => wrapper.find('[aria-label="添加图片"]')
  const pictures = () => wrapper.findAll('[data-testid="upload-picture"]')
  const add = async () => {
    await addCell().trigger('click')
    await flushPromises()
  }
  return { wrapper, props, addCell, pictures, add }
}

describe('myImageUpload', () => {
  it('max 3: two picked leave room for one more; with three the add cell is gone; removing one brings it back', async () => {
    const { wrapper, props, addCell, pictures, add } = upload()
    await add()
    expect(props.pick).toHaveBeenLastCalledWith(3)
    expect(pictures()).toHaveLength(2)
    expect(wrapper.find('.my-image-upload__count').text()).toBe('2/3')
    await add()
    // `roomLeft` gives 3 - 2 = 1, so the picker is asked for the remaining place, not for `max`
    // again.
    expect(props.pick).toHaveBeenLastCalledWith(1)
    expect(pictures()).toHaveLength(3)
    expect(addCell().exists()).toBe(false)
    // Each event carries the whole list so far, not just the new pictures.
    expect(wrapper.emitted('change')).toEqual([[['blob:p1', 'blob:p2']], [['blob:p1', 'blob:p2', 'blob:p3']]])

    await pictures()[1].find('[aria-label="删除"]').trigger('click')
    await flushPromises()
    // The delete button lies inside the picture, whose own click opens the preview, so a delete
    // click must not count as one.
    expect(props.preview).not.toHaveBeenCalled()
    expect(wrapper.vm.getChoosenImg()).toEqual(['blob:p1', 'blob:p3'])
    expect(addCell().exists()).toBe(true)
    // Removing emits nothing.
    expect(wrapper.emitted('change')).toHaveLength(2)

    await pictures()[1].trigger('click')
    // The index refers to the list after the removal: `blob:p3` has moved from 2 to 1.
    expect(props.preview).toHaveBeenCalledWith(['blob:p1', 'blob:p3'], 1)
  })

  it('"取消" in the question keeps the picture', async () => {
    const { pictures, add } = upload({ confirmRemove: vi.fn(async () => false) })
    await add()
    await pictures()[0].find('[aria-label="删除"]').trigger('click')
    await flushPromises()
    expect(pictures()).toHaveLength(2)
  })

  it.each([
    ['permission refused', { mayPick: vi.fn(async () => false) }],
    ['the pick cancelled', { pick: vi.fn(async () => []) }],
  ])('%s: the list is unchanged and nothing is emitted', async (_name, over) => {
    const { wrapper, pictures, add } = upload(over)
    await add()
    expect(pictures()).toHaveLength(0)
    expect(wrapper.emitted('change')).toBeUndefined()
  })

  it('upload hands the whole list to the uploader, an empty one too', async () => {
    const { wrapper, props, add } = upload()
    await expect(wrapper.vm.upload()).resolves.toEqual({ data: { file_urls: [] } })
    expect(props.uploader).toHaveBeenLastCalledWith([])
    await add()
    await expect(wrapper.vm.upload()).resolves.toEqual({
      data: { file_urls: ['http://m/blob:p1', 'http://m/blob:p2'] },
    })
  })
})
