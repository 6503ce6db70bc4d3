// The dialog and its styles, loaded with the first confirmation rather than the first screen.
import { showDialog } from 'vant'
import 'vant/es/dialog/style/index'

export { showDialog }
