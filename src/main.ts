import { createApp } from 'vue'
import './app/theme/tokens.css'
import './app/theme/base.css'
import PlaceholderRoot from './views/PlaceholderRoot.vue'

createApp(PlaceholderRoot).mount('#app')
