import { createApp } from 'vue'
import { installPlatform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { installSessionEnd } from '@/core/session'
import '@/styles/index.css'
import App from './App.vue'

installPlatform(createWebPlatform())
installSessionEnd()
createApp(App).mount('#app')
