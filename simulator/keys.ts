// The simulated phone's keys, as the window's title, the start lines and --help name them.
// device_keys.ts turns the key presses into these names.

export interface SimulatorKey {
  key: string;
  does: string;
  /** Only when the simulator runs its own demo portal. */
  demoOnly?: boolean;
}

export const SIMULATOR_KEYS: readonly SimulatorKey[] = [
  { key: 'Esc', does: 'back' },
  { key: 'F9', does: 'home/return' },
  { key: 'F8', does: 'rotate' },
  { key: 'F5', does: 'pull to refresh' },
  { key: 'F7', does: 'demo portal down/up', demoOnly: true },
];

/** "Esc back, F9 home/return, ..." for the keys that work with this portal. */
export function keyLegend(demo: boolean): string {
  return SIMULATOR_KEYS.filter((k) => demo || !k.demoOnly)
    .map((k) => `${k.key} ${k.does}`)
    .join(', ');
}
