/*
 * Drives usePagedList with a scripted loader and checks which pages it asks for and what it shows.
 * reload() starts again at page 1 and more() asks for the next page; a page with fewer rows than
 * pageSize, here 2, ends the list. A failed request does not advance the page number, so the next
 * more() asks for that page again.
 */
import { describe, it, expect } from 'vitest'
import { usePagedList } from '@/common/usePagedList'

/** a list whose pages answer as the test says: rows, or a failure */
function pages(answers: Record<number, string[] | 'fail'>) {
  // Records the requested page numbers in order, so tests can check the requests as well as the
  // rows.
  const asked: number[] = []
  const paged = usePagedList<string>({
    pageSize: 2,
    load: async (index) => {
      asked.push(index)
      // Looked up at request time, so a test can change answers between calls, for example to let
      // a failed page succeed.
      const a = answers[index]
      if (a === 'fail') throw new Error('network')
      return a ?? []
    },
  })
  return { paged, asked }
}

describe('list paging', () => {
  it('appends pages in order and ends after a short page', async () => {
    const { paged, asked } = pages({ 1: ['a', 'b'], 2: ['c', 'd'], 3: ['e'] })
    await paged.reload()
    await paged.more()
    await paged.more()
    expect(paged.list.value).toEqual(['a', 'b', 'c', 'd', 'e'])
    expect(asked).toEqual([1, 2, 3])
    expect(paged.loadingType.value).toBe('nomore')
  })

  it('a failed first page leaves its reason until a first page comes; a failed later page leaves none', async () => {
    const answers: Record<number, string[] | 'fail'> = { 1: 'fail', 2: 'fail' }
    const { paged } = pages(answers)
    await paged.reload()
    expect(paged.loadError.value).toBe('network')
    answers[1] = ['a', 'b']
    await paged.reload()
    expect(paged.loadError.value).toBe('')
    await paged.more()
    expect(paged.loadError.value).toBe('')
    expect(paged.list.value).toEqual(['a', 'b'])
  })

  it('after a failed first page the next request asks for the first page again', async () => {
    const answers: Record<number, string[] | 'fail'> = { 1: 'fail', 2: ['c', 'd'] }
    const { paged, asked } = pages(answers)
    await paged.reload()
    expect(paged.list.value).toEqual([])
    answers[1] = ['a', 'b']
    await paged.more()
    expect(asked).toEqual([1, 1])
    expect(paged.list.value).toEqual(['a', 'b'])
  })

  it('a failed next page is asked for again, and a page arriving after a reload is dropped', async () => {
    const answers: Record<number, string[] | 'fail'> = { 1: ['a', 'b'], 2: 'fail' }
    const { paged, asked } = pages(answers)
    await paged.reload()
    await paged.more()
    answers[2] = ['c', 'd']
    // Not awaited yet: the reload starts while page 2 is still under way, so its rows c and d
    // arrive for a list that has been started over and must not be appended.
    const late = paged.more()
    await paged.reload()
    await late
    expect(asked).toEqual([1, 2, 2, 1])
    expect(paged.list.value).toEqual(['a', 'b'])
  })

  it('a reload that keeps the rows shows them until page 1 comes; a failed one leaves list, next page and end state', async () => {
    const answers: Record<number, string[] | 'fail'> = { 1: ['a', 'b'], 2: ['c'] }
    const { paged, asked } = pages(answers)
    await paged.reload()
    await paged.more()
    expect(paged.loadingType.value).toBe('nomore')
    answers[1] = 'fail'
    const kept = paged.reload({ keep: true })
    expect(paged.list.value).toEqual(['a', 'b', 'c'])
    await kept
    // Pages 1 and 2 had been loaded, so the next index stays 3 after the failure.
    expect([paged.list.value, paged.nextIndex.value, paged.loadingType.value]).toEqual([['a', 'b', 'c'], 3, 'nomore'])
    answers[1] = ['x', 'y']
    await paged.reload({ keep: true })
    // The new page 1 has two rows, a full page, so the list is open again and continues at page 2.
    expect([paged.list.value, paged.nextIndex.value, paged.loadingType.value]).toEqual([['x', 'y'], 2, 'more'])
    expect(asked).toEqual([1, 2, 1, 1])
  })
})
