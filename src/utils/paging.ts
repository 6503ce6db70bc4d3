// When to ask for the next page of a list of pages of ten.
export const PAGE_SIZE = 10

/** messages: more exist while the total exceeds what the loaded pages hold */
export function hasMoreByCount(page: number, total: number, size = PAGE_SIZE): boolean {
  return Number(total) > size * page
}

/** blocked customers: asks again unless the loaded pages already exceed the total */
export function hasMoreUnlessExceeded(page: number, total: number, size = PAGE_SIZE): boolean {
  return !(size * page > Number(total))
}

export type LoadMoreStatus = 'loadmore' | 'loading' | 'nomore'
