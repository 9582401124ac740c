// The lesson report: the schedule's work with what the lesson taught, and its share poster.
import { computed, ref } from 'vue'
import type { PageQuery } from '@/kit/navigation'
import { learnMinutes } from '@/components/my-com/my-poster-canvas/layout'
import { useSharedWork, type SharedWorkDeps } from '@/components/my-com/my-poster-canvas/use-shared-work'

export const NO_WORK_TEXT = '暂无可分享的作品'

export type ReportDeps = SharedWorkDeps

export function useReport(deps: ReportDeps) {
  const work = useSharedWork(deps)
  const { ui, flow, worksInfo } = work
  const params = ref<PageQuery>({})
  const minutes = computed(() => learnMinutes(worksInfo.value.learn_interval))

  function load(query: PageQuery): Promise<void> {
    params.value = { ...query }
    return work.load(query)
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
