// Page scripts of steps that follow one another with nothing of the app's between them, sent
// to the page as one evaluation: each runs in order on a guard of its own, as it would in an
// evaluation of its own, so one that throws leaves the next to run. Its value is undefined.

export function inOneEvaluation(scripts: readonly string[]): string {
  const guarded = scripts.map((script) => `  try {\n${script};\n  } catch (e) {}`);
  return `(function () {\n${guarded.join('\n')}\n})()`;
}
