// A function run in a page with handles as its arguments, made from script text: the report's
// page code stays text, which no bundler or test transform rewrites, as the app's scripts do.
export function inPage(params: string[], body: string): (...args: unknown[]) => unknown {
  return new Function(...params, body) as (...args: unknown[]) => unknown;
}
