/**
 * The silent package check that follows a news reply announcing a newer version: asks
 * `widget`, installs a forced newer package silently and offers the restart.
 */
import { silentPackageCheck as updaterSilentCheck } from '@/account/updater/updater'
import type { MineState } from './mine'

export function silentPackageCheck(state: MineState, offered: string): void {
  void updaterSilentCheck(state, offered)
}
