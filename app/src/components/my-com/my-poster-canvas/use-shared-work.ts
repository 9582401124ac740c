// The work the lesson report and the work detail show: fetched with the page's query under the loading mask,
// then handed to the share flow. A failed request leaves the empty layout and says nothing.
import { shallowRef, type Ref } from 'vue'
import type { WorksRecord } from '@tuvola/contract'
import { $http } from '@/common/request'
import { U } from '@/common/utils'
import type { PageQuery } from '@/kit/navigation'
import { hideLoading, showLoading, showToast } from '@/kit/ui'
import type { WorkItem } from '../my-works-card/works-card'
import type { PosterHandle } from './poster'
import { useShareFlow, type ShareFlowOptions, type SharePopupHandle } from './use-share-flow'

export interface SharedWorkDeps {
  poster: Ref<PosterHandle | null | undefined>
  popup: Ref<SharePopupHandle | null | undefined>
  /** @default the back end's works record */
  getWork?: (query: PageQuery) => Promise<WorksRecord>
  /** @default the kit's toast and loading indicator */
  ui?: ShareFlowOptions['ui']
}

export function useSharedWork(deps: SharedWorkDeps) {
  const getWork = deps.getWork ?? ((q) => $http.get('/front/works/get', q))
  const ui = deps.ui ?? { showToast, showLoading, hideLoading }
  const flow = useShareFlow({ poster: deps.poster, popup: deps.popup, ui })
  const worksInfo = shallowRef<WorkItem>({})

  async function load(query: PageQuery): Promise<void> {
    ui.showLoading({ title: '', mask: true })
    const [data] = await U.errorCaptured(() => getWork({ ...query }))
    ui.hideLoading()
    if (!data) return
    worksInfo.value = data
    flow.prepare(data)
  }

  return { ui, flow, worksInfo, load }
}
