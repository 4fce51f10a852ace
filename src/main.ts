import { createApp } from 'vue'
import { installPlatform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import '@/styles/index.css'
import App from './App.vue'

installPlatform(createWebPlatform())
createApp(App).mount('#app')
