/*
 * Drives the homework state through its injected dependencies, with no page, camera or network. A
 * picture goes from the picker to the cutter and then counts as chosen; submitting asks for
 * confirmation, uploads the picture and any voice note, and sends both addresses with the schedule
 * id. The cases check that a cancel or failure at any tested stage keeps what the child already
 * has.
 */
import { describe, expect, it, vi } from 'vitest'
import type { UploadKind, UploadResult } from '@/common/utils'
import { CONFIRM_TEXT, useHomework } from './use-homework'

type Upload = (paths: string[], kind: UploadKind) => Promise<UploadResult>

/**
 * Each option replaces one outcome; left out, every stage succeeds. The default upload builds its
 * address from kind and path, so a test can tell which file ended up in which field.
 */
function setup(o: { confirm?: boolean; upload?: Upload; add?: () => Promise<unknown>; pick?: string | null } = {}) {
  const upload = vi.fn<Upload>(o.upload ?? (async (p, kind) => ({ data: { file_urls: [`http://m/${kind}-${p[0]}`] } })))
  const addWork = vi.fn(o.add ?? (async () => ({ works_id: 9 })))
  const confirm = vi.fn(async () => o.confirm ?? true)
  const back = vi.fn()
  const ui = { showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }
  const hw = useHomework({
    confirm,
    checkPermission: async () => true,
    // Null is a meaningful choice here, the cancelled picker, so only undefined selects the
    // default; `??` would turn the cancel into a picked file.
    pickImage: async () => (o.pick === undefined ? 'blob:picked' : o.pick),
    uploadMedia: upload,
    addWork,
    back,
    ui,
    release: () => {},
  })
  hw.load({ schedule_id: '42', step: 'homework', works_id: '' })
  return { hw, upload, addWork, confirm, back, ui }
}

/**
 * While the cutter is open `corpPic` holds the picked file. Confirming empties it, and the cropped
 * path is what later gets uploaded.
 */
async function withPicture(s: ReturnType<typeof setup>, path = 'blob:crop') {
  await s.hw.choosePicture()
  expect(s.hw.corpPic.value).toBe('blob:picked')
  s.hw.onCutterOk({ path })
  expect(s.hw.corpPic.value).toBe('')
}

describe('homework', () => {
  it('skipping the recording submits an empty voice, then goes back', async () => {
    const s = setup()
    await withPicture(s)
    await s.hw.submit()
    expect(s.confirm).toHaveBeenCalledWith(CONFIRM_TEXT)
    // Exactly one upload also proves that no audio upload is tried when there is no note.
    expect(s.upload).toHaveBeenCalledExactlyOnceWith(['blob:crop'], 'image')
    expect(s.addWork).toHaveBeenCalledWith({ schedule_id: '42', picture: 'http://m/image-blob:crop', voice: '' })
    expect(s.back).toHaveBeenCalled()
  })

  it('with a note both files go up; a discarded note means an empty voice', async () => {
    const s = setup()
    await withPicture(s)
    s.hw.onVoiceChange('blob:voice')
    await s.hw.submit()
    // The order is part of the check: picture first, then voice.
    expect(s.upload.mock.calls).toEqual([
      [['blob:crop'], 'image'],
      [['blob:voice'], 'audio'],
    ])
    expect(s.addWork).toHaveBeenLastCalledWith(expect.objectContaining({ voice: 'http://m/audio-blob:voice' }))

    const t = setup()
    await withPicture(t)
    t.hw.onVoiceChange('blob:voice')
    t.hw.discardVoice()
    await t.hw.submit()
    expect(t.addWork).toHaveBeenCalledWith(expect.objectContaining({ voice: '' }))
  })

  // Cancels twice, since the two cases differ: with no earlier picture the path stays empty, and
  // with one the earlier crop must survive.
  it('a new picture after recording keeps the note; cancelling the cutter keeps what was there', async () => {
    const s = setup()
    await s.hw.choosePicture()
    s.hw.onCutterCancel()
    expect(s.hw.picPath.value).toBe('')
    await withPicture(s, 'blob:first')
    s.hw.onVoiceChange('blob:voice')
    await s.hw.choosePicture()
    s.hw.onCutterCancel()
    expect(s.hw.picPath.value).toBe('blob:first')
    await withPicture(s, 'blob:second')
    expect(s.hw.picPath.value).toBe('blob:second')
    expect(s.hw.voicePath.value).toBe('blob:voice')
  })

  it('a cancelled picker or confirmation changes nothing and uploads nothing', async () => {
    const s = setup({ pick: null })
    await s.hw.choosePicture()
    expect(s.hw.corpPic.value).toBe('')
    const t = setup({ confirm: false })
    await withPicture(t)
    await t.hw.submit()
    expect(t.upload).not.toHaveBeenCalled()
    expect(t.addWork).not.toHaveBeenCalled()
  })

  it('a failed upload shows its message, submits nothing and keeps both; the next try uploads the picture again', async () => {
    let voiceFails = true
    const s = setup({
      // An upload can fail by resolving with `msg` and no data, not only by rejecting. The picture
      // succeeds here and just the voice fails, which leaves the submission half done.
      upload: async (p, kind) =>
        kind === 'audio' && voiceFails ? { msg: '文件太大' } : { data: { file_urls: [`http://m/${kind}`] } },
    })
    await withPicture(s)
    s.hw.onVoiceChange('blob:voice')
    await s.hw.submit()
    expect(s.ui.showToast).toHaveBeenCalledWith({ title: '文件太大', icon: 'none' })
    expect(s.addWork).not.toHaveBeenCalled()
    expect([s.hw.picPath.value, s.hw.voicePath.value]).toEqual(['blob:crop', 'blob:voice'])
    voiceFails = false
    await s.hw.submit()
    // One picture upload per try: the address gained in the failed try is not reused.
    expect(s.upload.mock.calls.filter(([, k]) => k === 'image')).toHaveLength(2)
    expect(s.addWork).toHaveBeenCalledTimes(1)
    // every loading indicator shown was hidden again
    expect(s.ui.hideLoading.mock.calls.length).toBe(s.ui.showLoading.mock.calls.length)
  })

  it('a refused submission shows the message and stays, ready to try again', async () => {
    // Rejects with bare text, which is what the toast is expected to show as its title.
    const s = setup({ add: async () => Promise.reject('作品已提交，不能重复提交') })
    await withPicture(s)
    await s.hw.submit()
    expect(s.ui.showToast).toHaveBeenCalledWith({ title: '作品已提交，不能重复提交', icon: 'none' })
    expect(s.back).not.toHaveBeenCalled()
    expect(s.hw.picPath.value).toBe('blob:crop')
    // A second call gets through only if the refusal has also ended the submitting state.
    await s.hw.submit()
    expect(s.addWork).toHaveBeenCalledTimes(2)
  })
})
