// One work: the record fetched with the page's query, then the share flow when it has an owner.
import { computed, shallowRef, type Ref } from 'vue'
import type { WorksRecord } from '@tuvola/contract'
import { $http } from '@/common/request'
import { U } from '@/common/utils'
import type { PageQuery } from '@/kit/navigation'
import { hideLoading, showLoading, showToast } from '@/kit/ui'
import {
  useShareFlow,
  type ShareFlowOptions,
  type SharePopupHandle,
} from '@/components/my-com/my-poster-canvas/use-share-flow'
import type { PosterHandle } from '@/components/my-com/my-poster-canvas/poster'
import type { WorkItem } from '@/components/my-com/my-works-card/works-card'

export interface WorkDetailDeps {
  poster: Ref<PosterHandle | null | undefined>
  popup: Ref<SharePopupHandle | null | undefined>
  getWork?: (query: PageQuery) => Promise<WorksRecord>
  /** @default the kit's toast and loading indicator */
  ui?: ShareFlowOptions['ui']
}

export function useWorkDetail(deps: WorkDetailDeps) {
  const getWork = deps.getWork ?? ((q) => $http.get('/front/works/get', q))
  const ui = deps.ui ?? { showToast, showLoading, hideLoading }
  const flow = useShareFlow({ poster: deps.poster, popup: deps.popup, ui })
  const worksInfo = shallowRef<WorkItem>({})
  /** Only a work with an owner offers sharing. */
  const canShare = computed(() => worksInfo.value.user_id != null && String(worksInfo.value.user_id) !== '')

  async function load(query: PageQuery): Promise<void> {
    ui.showLoading({ title: '', mask: true })
    const [data] = await U.errorCaptured(() => getWork({ ...query }))
    ui.hideLoading()
    // A failed request leaves the empty layout and says nothing.
    if (!data) return
    worksInfo.value = data
    flow.prepare(data)
  }

  return {
    worksInfo,
    canShare,
    sharePic: flow.sharePic,
    load,
    share: () => flow.share(worksInfo.value),
    select: flow.select,
  }
}
