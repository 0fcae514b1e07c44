/**
 * The page floor: a bare Vue + Vant page (a bar, a tab row, two columns of pictures, a tab bar) with
 * no runtime, no store, no requests of its own. The bench gives it the very pictures of the page it
 * is compared with, so the difference is what the app itself costs.
 */
import { createApp } from 'vue'
import FloorPage from './FloorPage.vue'

createApp(FloorPage).mount('#app')
