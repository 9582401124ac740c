// The carousel's behaviour apart from its view: stepping (by itself and by drag), settling an endless step, the
// dots' index, and keeping a drag from also clicking the slide under it.
import { computed, onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'
import { useTimers, type CancelTimer } from '@/common/use-timers'
import { TouchTracker, attachTracker } from '@/kit/touch-tracker'
import { createFrameWriter } from '@/kit/animation-frame'
import { activeIndex, dragOffset, releaseStep, shiftFor, stepTarget, trackTransform } from './track'

export interface CarouselOptions {
  count: () => number
  /** Milliseconds between steps of their own; 0 for none. */
  autoplay: () => number
  /** Milliseconds a step takes. */
  duration: () => number
  /** Endless: past the last slide comes the first. */
  loop: () => boolean
  /** The element the finger drags; its width is read when a drag begins, never to lay out. */
  element: Ref<HTMLElement | null>
  /** @default Date.now */
  now?: () => number
}

export function useCarousel(options: CarouselOptions) {
  const now = options.now ?? Date.now
  const position = ref(0)
  const dragPx = ref(0)
  /** A step is running (the track's transition is on). */
  const moving = ref(false)
  // The way the last drag leaned, kept while its release runs, so the slide shown past an end stays there.
  const lean = ref(0)
  const timers = useTimers()
  const tracker = new TouchTracker()
  // a drag moves the track once per frame, however many moves the finger reports
  const frame = createFrameWriter()
  let cancelSettle: CancelTimer = () => {}
  let cancelAutoplay: CancelTimer = () => {}
  let dragging = false
  let width = 0
  let dragStart = 0
  let swallowClick = false
  let detach = (): void => {}

  const count = computed(() => options.count())
  const active = computed(() => activeIndex(position.value, count.value))
  const shift = computed(() =>
    shiftFor({ position: position.value, dragPx: dragPx.value || lean.value }, count.value, options.loop()),
  )
  const transform = computed(() => trackTransform({ position: position.value, dragPx: dragPx.value }))

  function planAutoplay(): void {
    cancelAutoplay()
    const every = options.autoplay()
    if (every > 0 && count.value > 1 && !dragging)
      cancelAutoplay = timers.after(every, () => run(stepTarget(position.value, 1, count.value, options.loop())))
  }

  function settle(): void {
    cancelSettle()
    moving.value = false
    lean.value = 0
    // a copy position gives way to the slide it copies, at its own place: the same picture, no transition
    position.value = active.value
    planAutoplay()
  }

  /** Runs the step to `target` (already within bounds), then settles. */
  function run(target: number): void {
    cancelAutoplay()
    moving.value = true
    position.value = target
    dragPx.value = 0
    cancelSettle = timers.after(options.duration(), settle)
  }

  const horizontal = () => tracker.direction === 'left' || tracker.direction === 'right'

  function release(step: -1 | 0 | 1): void {
    if (!dragging) return
    dragging = false
    swallowClick = !tracker.isTap
    const target = step ? stepTarget(position.value, step, count.value, options.loop()) : position.value
    lean.value = Math.sign(dragPx.value)
    if (dragPx.value || target !== position.value) run(target)
    else planAutoplay()
  }

  onMounted(() => {
    const el = options.element.value
    if (!el) return
    detach = attachTracker(el, tracker, {
      start() {
        swallowClick = false
        if (tracker.count > 1 || count.value <= 1) return
        if (moving.value) settle()
        cancelAutoplay()
        dragging = true
        width = el.offsetWidth
        dragStart = now()
      },
      move() {
        if (!dragging || !horizontal()) return
        frame.schedule(() => {
          dragPx.value = dragOffset(tracker.dx, position.value, count.value, options.loop(), width)
        })
      },
      end() {
        frame.flush()
        release(horizontal() ? releaseStep(dragPx.value, width, now() - dragStart) : 0)
      },
      cancel() {
        frame.cancel()
        release(0)
      },
    })
    planAutoplay()
  })
  onBeforeUnmount(() => {
    detach()
    frame.cancel()
  })

  // new slides (a reload): back to the first, the clock started again
  watch(count, () => {
    dragPx.value = 0
    position.value = 0
    settle()
  })
  watch(() => options.autoplay(), planAutoplay)

  /** On the root in the capture phase: the click that ends a drag does not reach the slide. */
  function clickCapture(e: Event): void {
    if (!swallowClick) return
    swallowClick = false
    e.stopPropagation()
    e.preventDefault()
  }

  return { active, moving, shift, transform, clickCapture }
}
