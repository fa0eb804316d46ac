// The environment for every Expo CLI call the project makes: Expo's CLI reports usage to
// Expo's servers unless told not to, and nothing the project runs may reach off this machine.
export function expoCliEnv(
  base: NodeJS.ProcessEnv = process.env,
  extra: Record<string, string> = {},
): NodeJS.ProcessEnv {
  return { ...base, ...extra, EXPO_NO_TELEMETRY: '1' };
}
