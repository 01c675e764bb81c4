// Vant's dialog and its styles, as a chunk of their own: feedback fetches it once the app is up.
export { showDialog, showConfirmDialog, closeDialog } from 'vant'
import 'vant/es/dialog/style'
