/*
 * Loads vant's styles before the app's own, then boots it.
 */
import 'vant/lib/index.css'
import './shell/styles/shell.css'
import '@/core/styles/theme.css'
import { boot } from './shell/boot'

void boot()
