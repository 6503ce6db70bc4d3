// What of a control library part's style the first screen draws.

/**
 * A part's rules that name only what the page draws, for `vant/es/<part>/index.css?only=...`
 * (modifiers, elements or, for the icon, glyphs): a rule stays unless each of its selectors
 * names a `.van-<part>--x`, `.van-<part>__x` or `.van-<part>-x` left out. Rules of no such
 * name (the part's own box, its variables, animations) stay whole.
 */
export function onlyRules(css: string, part: string, names: ReadonlySet<string>): string {
  const named = new RegExp(`\\.van-${part}(?:--|__|-)([\\w-]+?)(?=[^\\w-]|$)`, 'g')
  const leftOut = (selector: string) => [...selector.matchAll(named)].some((m) => !names.has(m[1]))
  return css.replace(/([^{}]+)\{([^{}]*)\}/g, (rule, selectors: string) =>
    selectors.trim().startsWith('@') || !selectors.split(',').every(leftOut) ? rule : '',
  )
}
