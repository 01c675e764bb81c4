/*
 * Drives the pull-to-refresh component with hand-made touch events and reads its head text, its
 * track position and what it emits. `setup` mounts it over a fake scroller and plays the parent's
 * part by feeding each model update back as a prop. `drag` then performs a whole gesture and
 * returns what was visible just before the finger left.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import PullDown from '@/platform/PullDown.vue'

/** the frame's pull-down over a scroller at `scrollTop`; its v-model is followed as the frame does */
function setup(scrollTop = 0) {
  const scroller = document.createElement('div')
  // A fixed own property stands in for real scrolling, since a detached element has no layout to
  // scroll.
  Object.defineProperty(scroller, 'scrollTop', { value: scrollTop, configurable: true })
  const w = mount(PullDown, {
    props: { modelValue: false, scroller, 'onUpdate:modelValue': (on: boolean) => void w.setProps({ modelValue: on }) },
    slots: { default: '<p class="content">列表</p>' },
  })
  const track = w.find('.van-pull-refresh__track').element as HTMLElement
  const moves: Event[] = []
  const touch = (type: string, x: number, y: number) => {
    const e = new Event(type, { bubbles: true, cancelable: true })
    // A plain Event carries no `touches`, so the list is added by hand; it is empty on touchend,
    // as no finger is left on the surface.
    Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [{ clientX: x, clientY: y }] })
    if (type === 'touchmove') moves.push(e)
    track.dispatchEvent(e)
  }
  /** a finger from (0, 0) along `to`, in 10 px steps, let go at the end unless `hold` */
  async function drag(to: [number, number], hold = false) {
    touch('touchstart', 0, 0)
    // The longer axis sets the number of steps: a move to [120, 20] takes 12 steps, each 10 px
    // across and under 2 px down.
    const steps = Math.max(Math.abs(to[0]), Math.abs(to[1])) / 10
    for (let i = 1; i <= steps; i++) touch('touchmove', (to[0] * i) / steps, (to[1] * i) / steps)
    await nextTick()
    // Read before the release, because letting go changes both the head text and the position.
    const during = { head: w.find('.van-pull-refresh__head').text(), transform: track.style.transform }
    if (!hold) touch('touchend', ...to)
    // Two ticks, because the release first emits the update and the prop fed back from it then
    // needs a render of its own.
    await nextTick()
    await nextTick()
    return during
  }
  return { w, drag, moves, track, head: () => w.find('.van-pull-refresh__head').text() }
}

describe('the page frame pull-down', () => {
  it('pulled past its head from the top and let go: says so, reports one refresh and holds the loading head until it is done', async () => {
    const { w, drag, moves, head } = setup()
    const during = await drag([0, 120])
    expect(during.head).toBe('释放即可刷新...')
    expect(during.transform).toMatch(/translate3d\(0,\d+px, 0\)/)
    expect(moves.every((e) => e.defaultPrevented)).toBe(true)
    expect(w.emitted('refresh')).toHaveLength(1)
    // Only `true` is emitted; ending the loading state is left to the parent, which sets the prop
    // to false further down.
    expect(w.emitted('update:modelValue')).toEqual([[true]])
    expect(head()).toContain('加载中...')
    // a second pull while it loads does nothing
    await drag([0, 120])
    expect(w.emitted('refresh')).toHaveLength(1)
    await w.setProps({ modelValue: false })
    expect(head()).toBe('')
    expect(w.find('.content').exists()).toBe(true)
  })

  it.each([
    ['a short pull', 0, [0, 40] as [number, number], '下拉即可刷新...'],
    ['a pull on a scrolled page', 300, [0, 120] as [number, number], ''],
    ['a sideways move', 0, [120, 20] as [number, number], ''],
    ['a push upwards', 0, [0, -120] as [number, number], ''],
  ])('%s refreshes nothing and springs back', async (_, scrollTop, to, shownWhileHeld) => {
    const { w, drag, track, head } = setup(scrollTop)
    const during = await drag(to)
    expect(during.head).toBe(shownWhileHeld)
    expect(w.emitted('refresh')).toBeUndefined()
    expect(track.style.transform).toBe('')
    expect(head()).toBe('')
  })

  it('the pull follows the finger slower past the head', async () => {
    const { drag } = setup()
    // The drag is held, so the position is still the pulled one. A transform without a match reads
    // as 0.
    const at = async (y: number) => Number(/translate3d\(0,(\d+)px/.exec((await drag([0, y], true)).transform)?.[1] ?? 0)
    const [a, b, c] = [await at(40), await at(100), await at(200)]
    expect(a).toBeLessThanOrEqual(40)
    // From 40 to 100 the finger travels 60 px, so a gain below 60 proves the slowing down; the
    // next 100 px are judged the same way.
    expect(b - a).toBeLessThan(60)
    expect(c - b).toBeLessThan(100)
    expect(c).toBeGreaterThan(b)
  })
})
