// One dashboard icon: its packaged drawing inline, or the server's picture where the bundle
// has no drawing of that name. Sized by the class the parent gives it. A function, not a
// component with a state of its own: the home tab draws seventeen at its first draw.
import { h, type FunctionalComponent } from 'vue'
import { homeIconSource } from './homeIcons'
import { homeImg } from './homeLinks'
import './homeIcon.css'

const HomeIcon: FunctionalComponent<{ name: string }> = (props) => {
  const drawing = homeIconSource(props.name)
  // our own packaged drawing, never outside text
  return drawing ? h('span', { class: 'home-icon', 'aria-hidden': 'true', innerHTML: drawing }) : h('img', { src: homeImg(props.name), alt: '' })
}
HomeIcon.props = ['name']

export default HomeIcon
