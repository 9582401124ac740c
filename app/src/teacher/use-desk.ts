// The desk's state: the queue (waiting or commented, paged), the chosen work and its comment form.
import { computed, ref } from 'vue'
import type { DeskWorkRecord, TeacherRecord } from '@tuvola/contract'
import type { DeskApi } from './desk-api'

/** Works asked for per page of the queue. */
export const DESK_PAGE_SIZE = 50

export type DeskTab = 'waiting' | 'commented'

export interface DeskDeps {
  api: DeskApi
  toast: (text: string) => void
  /** Reads a recorded comment's local address into a file to upload. */
  readVoice?: (path: string) => Promise<Blob>
  /** The recorder forgets its take (another work was opened). */
  clearVoice?: () => void
}

const readLocal = async (path: string) => (await fetch(path)).blob()

export function useDesk(deps: DeskDeps) {
  const { api, toast } = deps
  const readVoice = deps.readVoice ?? readLocal

  const me = ref<TeacherRecord | null>(null)
  const tab = ref<DeskTab>('waiting')
  const list = ref<DeskWorkRecord[]>([])
  const total = ref(0)
  const page = ref(0)
  const loading = ref(false)
  const loadingMore = ref(false)
  const failed = ref('')
  const current = ref<DeskWorkRecord | null>(null)
  const text = ref('')
  /** A new recording not uploaded yet. */
  const voicePath = ref('')
  /** The comment's voice as published; '' once the teacher deletes it. */
  const keepVoice = ref('')
  const publishing = ref(false)

  /** A comment the family has seen stays as it is. */
  const locked = computed(() => current.value?.comment_seen === 1)
  const hasMore = computed(() => list.value.length < total.value)
  // answers of a tab or page asked for before the latest request are dropped
  let asked = 0

  async function fetchPage(n: number) {
    return api.get('/api/desk/works_list', {
      curr_page: n,
      page_count: DESK_PAGE_SIZE,
      commented: tab.value === 'commented' ? 1 : 0,
    })
  }

  async function loadList() {
    const mine = ++asked
    loading.value = true
    loadingMore.value = false
    failed.value = ''
    try {
      const answer = await fetchPage(1)
      if (mine !== asked) return
      list.value = answer.list
      total.value = answer.total
      page.value = 1
    } catch (e) {
      if (mine === asked) failed.value = (e as Error).message
    } finally {
      if (mine === asked) loading.value = false
    }
  }

  async function loadMore() {
    if (loading.value || loadingMore.value || !hasMore.value) return
    const mine = ++asked
    loadingMore.value = true
    try {
      const answer = await fetchPage(page.value + 1)
      if (mine !== asked) return
      // works handed in or commented meanwhile shift the pages: keep each work once
      const shown = new Set(list.value.map((w) => w.works_id))
      list.value = [...list.value, ...answer.list.filter((w) => !shown.has(w.works_id))]
      total.value = answer.total
      page.value += 1
    } catch (e) {
      if (mine === asked) toast((e as Error).message)
    } finally {
      if (mine === asked) loadingMore.value = false
    }
  }

  function open(w: DeskWorkRecord) {
    current.value = w
    text.value = w.teacher_txt
    keepVoice.value = w.teacher_voice
    voicePath.value = ''
    deps.clearVoice?.()
  }

  async function publish() {
    const w = current.value
    if (!w || publishing.value || locked.value) return
    if (!text.value.trim() && !voicePath.value && !keepVoice.value) return toast('请写下点评或录一段语音点评')
    publishing.value = true
    try {
      let voice = keepVoice.value
      if (voicePath.value) voice = (await api.uploadVoice(await readVoice(voicePath.value))).file_urls[0]
      const saved = await api.post('/api/desk/comment', {
        works_id: w.works_id,
        teacher_txt: text.value.trim(),
        teacher_voice: voice,
      })
      toast('点评已发布')
      open(saved)
      await loadList()
    } catch (e) {
      toast((e as Error).message)
    } finally {
      publishing.value = false
    }
  }

  async function signOut() {
    try {
      await api.post('/api/desk/logout', {})
    } catch {
      // signed out on this side whatever the back end says
    }
    api.clearToken()
  }

  function switchTab(name: DeskTab) {
    if (name === tab.value) return
    tab.value = name
    current.value = null
    void loadList()
  }

  async function start() {
    void loadList()
    try {
      me.value = await api.post('/api/desk/get_info', {})
    } catch {
      // a lost session is handled by the api (back to sign-in)
    }
  }

  return {
    me,
    tab,
    list,
    total,
    loading,
    loadingMore,
    failed,
    current,
    text,
    voicePath,
    keepVoice,
    publishing,
    locked,
    hasMore,
    loadList,
    loadMore,
    open,
    publish,
    signOut,
    switchTab,
    start,
  }
}
