// The dashboard's icons, drawn from their sources inside the bundle: some fifteen pictures
// fewer to fetch before the first screen is complete, and none for a tap to queue behind.
// The header background stays a picture of its own (the page preloads it).
const DIR = '../../../assets/verdane/images/indexImg/'
const sources = import.meta.glob<string>(
  ['../../../assets/verdane/images/indexImg/slices_*/*.svg', '!**/headerbg.svg', '!**/touxiang.svg'],
  { query: '?raw', import: 'default', eager: true },
)

/** the packaged drawing of a dashboard picture named as the server names it ("slices_two/laba.png"), or null */
export function homeIconSource(name: string): string | null {
  return sources[DIR + name.replace(/\.png$/, '.svg')] ?? null
}
