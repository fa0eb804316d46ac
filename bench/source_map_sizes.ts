// How many bytes of a bundle each source accounts for, from the bundle's source map: every
// mapped stretch of a generated line counts for the source it maps to.

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** The numbers of one mapping segment (base64 VLQ). */
export function decodeSegment(segment: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of segment) {
    const digit = DIGIT.get(c);
    if (digit === undefined) throw new Error(`Not a source map segment: ${segment}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

export interface SourceMap {
  sources: string[];
  mappings: string;
}

/** Bytes (UTF-16 code units of the generated text) per source; unmapped stretches under "". */
export function bytesPerSource(bundle: string, map: SourceMap): Map<string, number> {
  const sizes = new Map<string, number>();
  const add = (source: string, n: number) => sizes.set(source, (sizes.get(source) ?? 0) + n);
  const lines = bundle.split('\n');
  let source = 0;
  map.mappings.split(';').forEach((mapping, lineNo) => {
    const line = lines[lineNo] ?? '';
    let column = 0;
    let start = 0;
    let current = '';
    for (const segment of mapping.split(',')) {
      if (!segment) continue;
      const fields = decodeSegment(segment);
      column += fields[0];
      add(current, column - start);
      if (fields.length > 1) {
        source += fields[1];
        current = map.sources[source] ?? '';
      } else {
        current = '';
      }
      start = column;
    }
    add(current, line.length - start);
  });
  return sizes;
}

/** The package a source belongs to ("react-native", "@expo/vector-icons"), or "app" for the project's own. */
export function packageOf(source: string): string {
  const normal = source.replace(/\\/g, '/');
  const at = normal.lastIndexOf('node_modules/');
  if (at < 0) return source === '' ? '(unmapped: module wrappers, JSON modules)' : 'app';
  const parts = normal.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

export function bytesPerPackage(bundle: string, map: SourceMap): [string, number][] {
  const sizes = new Map<string, number>();
  for (const [source, n] of bytesPerSource(bundle, map)) {
    const name = packageOf(source);
    sizes.set(name, (sizes.get(name) ?? 0) + n);
  }
  return [...sizes].sort((a, b) => b[1] - a[1]);
}
