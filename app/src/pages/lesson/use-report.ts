// The lesson report: the schedule's work with what the lesson taught, and its share poster.
import { computed, ref, shallowRef, type Ref } from 'vue'
import type { WorksRecord } from '@tuvola/contract'
import { $http } from '@/common/request'
import { U } from '@/common/utils'
import type { PageQuery } from '@/kit/navigation'
import { hideLoading, showLoading, showToast } from '@/kit/ui'
import { learnMinutes } from '@/components/my-com/my-poster-canvas/layout'
import {
  useShareFlow,
  type ShareFlowOptions,
  type SharePopupHandle,
} from '@/components/my-com/my-poster-canvas/use-share-flow'
import type { PosterHandle } from '@/components/my-com/my-poster-canvas/poster'
import type { WorkItem } from '@/components/my-com/my-works-card/works-card'

export const NO_WORK_TEXT = '暂无可分享的作品'

export interface ReportDeps {
  poster: Ref<PosterHandle | null | undefined>
  popup: Ref<SharePopupHandle | null | undefined>
  getWork?: (query: PageQuery) => Promise<WorksRecord>
  /** @default the kit's toast and loading indicator */
  ui?: ShareFlowOptions['ui']
}

export function useReport(deps: ReportDeps) {
  const getWork = deps.getWork ?? ((q) => $http.get('/front/works/get', q))
  const ui = deps.ui ?? { showToast, showLoading, hideLoading }
  const flow = useShareFlow({ poster: deps.poster, popup: deps.popup, ui })
  const params = ref<PageQuery>({})
  const worksInfo = shallowRef<WorkItem>({})
  const minutes = computed(() => learnMinutes(worksInfo.value.learn_interval))

  async function load(query: PageQuery): Promise<void> {
    params.value = { ...query }
    ui.showLoading({ title: '', mask: true })
    const [data] = await U.errorCaptured(() => getWork({ ...query }))
    ui.hideLoading()
    if (!data) return
    worksInfo.value = data
    flow.prepare(data)
  }

  return {
    params,
    worksInfo,
    minutes,
    shareWorksPic: flow.sharePic,
    load,
    // Always offered: without an owner the poster is drawn when asked for; without a work there is nothing to draw.
    share: () =>
      worksInfo.value.works_id == null
        ? ui.showToast({ title: NO_WORK_TEXT, icon: 'none' })
        : flow.share(worksInfo.value),
    select: flow.select,
  }
}
