// Start of the script context: the page host, then the root view.
import { createApp } from 'vue'
import App from './App.vue'
import { registry } from './pages'
import { startPageHost } from './kit/navigation/start'

startPageHost(registry)
createApp(App).mount('#app')
