// The teacher's desk: its own entry, so none of it reaches the app's bundle.
import { createApp } from 'vue'
import DeskRoot from './desk-root.vue'

createApp(DeskRoot).mount('#desk')
