/**
 * The silent package check that follows a news reply announcing a newer version. The
 * resource-package updater fills this in (route `widget`, forced packages installed
 * silently, the restart offer); until it does, the check ends with the comparison.
 */
import type { MineState } from './mine'

export function silentPackageCheck(_state: MineState, offered: string): void {
  console.info(`a newer resource package is announced: ${offered}`)
}
