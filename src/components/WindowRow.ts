// One drawn row of a windowed list. A component of its own so that a scroll, which moves the
// window, draws again only the rows whose entry or place changed: the others keep their
// content without a call of the list's slot or a new tree of elements for the collector.
import { defineComponent, h, type PropType, type VNode } from 'vue'

export type DrawRow = (p: { item: unknown; index: number }) => VNode[] | undefined

export default defineComponent({
  name: 'WindowRow',
  props: {
    item: { type: null as unknown as PropType<unknown>, required: true },
    index: { type: Number, required: true },
    /** offset from the top of the list */
    top: { type: Number, required: true },
    gap: { type: Number, default: 0 },
    /** the list's slot; read inside this row's drawing, so what it reads redraws this row */
    draw: { type: Function as PropType<DrawRow>, required: true },
    /** handed the row's element after each drawing (a function ref) */
    measure: { type: Function as PropType<(el: unknown) => void>, required: true },
  },
  setup(props) {
    return () =>
      h(
        'div',
        {
          ref: props.measure,
          'data-index': props.index,
          class: 'windowed__row',
          style: { transform: `translateY(${props.top}px)`, paddingBottom: props.gap ? `${props.gap}px` : undefined },
        },
        props.draw({ item: props.item, index: props.index }),
      )
  },
})
