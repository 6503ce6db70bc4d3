// The dialog and its styles, loaded with the first confirmation rather than the first screen.
import { closeDialog, showDialog } from 'vant'
import 'vant/es/dialog/style/index'

export { closeDialog, showDialog }
