import { createApp, h } from 'vue'

createApp({ render: () => h('div', 'Tuvola') }).mount('#app')
