import { createApp } from 'vue'
import { installPlatform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { installSessionEnd } from '@/core/session'
import { startFirstScreenCall } from '@/core/firstscreen'
import '@/styles/index.css'
import App from './App.vue'

installPlatform(createWebPlatform())
installSessionEnd()
void startFirstScreenCall()
createApp(App).mount('#app')
