// One work: the record fetched with the page's query, then the share flow when it has an owner.
import { computed } from 'vue'
import { useSharedWork, type SharedWorkDeps } from '@/components/my-com/my-poster-canvas/use-shared-work'

export type WorkDetailDeps = SharedWorkDeps

export function useWorkDetail(deps: WorkDetailDeps) {
  const { flow, worksInfo, load } = useSharedWork(deps)
  /** Only a work with an owner offers sharing. */
  const canShare = computed(() => worksInfo.value.user_id != null && String(worksInfo.value.user_id) !== '')

  return {
    worksInfo,
    canShare,
    sharePic: flow.sharePic,
    load,
    share: () => flow.share(worksInfo.value),
    select: flow.select,
  }
}
