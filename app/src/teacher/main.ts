// The teacher's desk: its own entry, so none of it reaches the app's bundle.
import { createApp } from 'vue'
// components bring their styles with them; the function-called ones are imported here
import 'vant/es/toast/style'
import 'vant/es/image-preview/style'
import DeskRoot from './desk-root.vue'

createApp(DeskRoot).mount('#desk')
