/*
 * Runs onlyRules over a small button style sheet and an icon one, and looks at which selectors are
 * left. The set of names passed in stands for what the page draws, so the same rule can stay in
 * one case and go in another: the kept and dropped cases differ by the name loading.
 */
import { describe, expect, it } from 'vitest'
import { onlyRules } from './libraryRules'

const CSS = [
  ':root,:host{--van-button-mini-height:24px}',
  '.van-button{position:relative}',
  '.van-button:before{opacity:0}',
  '.van-button--loading:before,.van-button--disabled:before{display:none}',
  '.van-button--primary{color:#fff}',
  '.van-button--plain.van-button--primary{color:blue}',
  '.van-button--small{height:32px}',
  '.van-button--mini+.van-button--mini{margin-left:4px}',
  '.van-button__content{display:flex}',
  '.van-button__icon+.van-button__text,.van-button__text+.van-button__loading{margin-left:4px}',
  '@keyframes van-rotate{from{transform:rotate(0)}to{transform:rotate(360deg)}}',
  '.van-theme-dark{--van-button-plain-background:transparent}',
].join('')

/**
 * Takes the text before each opening brace, so a list of selectors stays one string and a
 * keyframes step such as from counts as one. With no rule left, match gives null and the test
 * throws.
 */
const kept = (css: string) => css.match(/[^{}]+(?=\{)/g)!.map((s) => s.trim())

describe('a part\'s rules that name only what is drawn', () => {
  // In the list case icon is not named, which rules out the first selector, but text and loading
  // both are, and one such selector keeps the whole rule.
  it.each([
    ['its box, variables and animations whole', ':root,:host'],
    ['its box', '.van-button'],
    ['a state of its box', '.van-button:before'],
    ['a named modifier', '.van-button--primary'],
    ['another named modifier', '.van-button--small'],
    ['a named element', '.van-button__content'],
    ['a rule where one selector names only what is drawn', '.van-button__icon+.van-button__text,.van-button__text+.van-button__loading'],
    ['keyframes', 'from'],
    ['a theme rule of no element', '.van-theme-dark'],
  ])('keeps %s', (_d, selector) => {
    expect(kept(onlyRules(CSS, 'button', new Set(['primary', 'small', 'content', 'text', 'loading'])))).toContain(selector)
  })

  // One name left out is enough to rule out a selector: primary is named, plain is not, so the
  // pair goes. Without loading, both selectors of the last list are ruled out.
  it.each([
    ['a modifier left out', '.van-button--mini+.van-button--mini'],
    ['a pair where one modifier is left out', '.van-button--plain.van-button--primary'],
    ['a list whose every selector names one left out', '.van-button--loading:before,.van-button--disabled:before'],
  ])('drops %s', (_d, selector) => {
    expect(kept(onlyRules(CSS, 'button', new Set(['primary', 'small', 'content', 'text'])))).not.toContain(selector)
  })

  // A glyph's name is compared whole, so arrow-left does not bring arrow along. The exact list
  // also shows that the image element goes, as its name is not in the set.
  it('keeps only the named glyphs of the icon, with its font and base rules', () => {
    const icon = '.van-icon{display:inline-block}.van-icon:before{display:inline-block}.van-icon-arrow-left:before{content:"\\e668"}.van-icon-arrow:before{content:"\\e660"}.van-icon-arrow-down:before{content:"\\e661"}@font-face{font-family:vant-icon;src:url(a.woff2)}.van-icon__image{display:block}'
    expect(kept(onlyRules(icon, 'icon', new Set(['arrow-left'])))).toEqual(['.van-icon', '.van-icon:before', '.van-icon-arrow-left:before', '@font-face'])
  })
})
