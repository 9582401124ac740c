// The works wall: the works of the lesson detail's schedule, and likes that flip locally once the back end agrees.
import { ref } from 'vue'
import type { Paged, WorksRecord } from '@tuvola/contract'
import { $http } from '@/common/request'
import { U } from '@/common/utils'
import type { PagedQuery } from '@/common/use-paged-list'
import type { PageQuery } from '@/kit/navigation'
import { showToast } from '@/kit/ui'
import { toggledZan, type WorkItem } from '@/components/my-com/my-works-card/works-card'

export interface WorksWallDeps {
  getList?: (query: PagedQuery & { schedule_id: string }) => Promise<Paged<WorksRecord>>
  zan?: (worksId: WorksRecord['works_id']) => Promise<unknown>
  toast?: (text: string) => void
}

export function useWorksWall(deps: WorksWallDeps = {}) {
  const getList = deps.getList ?? ((q) => $http.get('/front/works/get_list', q))
  const zan = deps.zan ?? ((works_id) => $http.post('/front/works/zan', { works_id }))
  const toast = deps.toast ?? ((title: string) => showToast({ title, icon: 'none' }))
  const params = ref<PageQuery>({})

  function load(query: PageQuery): void {
    params.value = { ...query }
  }

  /** Every field of the page's query goes with each page. */
  function fetchPage(query: PagedQuery): Promise<Paged<WorksRecord>> {
    return getList({ ...params.value, ...query, schedule_id: String(params.value.schedule_id ?? '') })
  }

  /** The same call likes and unlikes; the heart follows each success, looked up again when the answer is in. */
  async function like(list: { value: WorkItem[] }, work: WorkItem): Promise<void> {
    if (work.works_id == null) return
    const id = work.works_id
    const [data, err] = await U.errorCaptured(() => zan(id))
    if (!data) {
      if (err) toast(err)
      return
    }
    list.value = list.value.map((w) => (w.works_id === id ? toggledZan(w) : w))
  }

  return { params, load, fetchPage, like }
}
