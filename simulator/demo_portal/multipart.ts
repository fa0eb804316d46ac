// A multipart/form-data body as a browser sends a form with files: its parts, each with its
// field name, the file's name and type where it is a file, and its bytes. Bodies over the
// limit are refused while they arrive.
import { readBody, type Req } from './respond';

export interface FormPart {
  name: string;
  /** The chosen file's name; absent for a plain field, "" for a file input left empty. */
  filename?: string;
  type: string;
  data: Buffer;
}

const HEADER_END = Buffer.from('\r\n\r\n');

function parameter(header: string, key: string): string | undefined {
  const match = new RegExp(`(?:^|;)\\s*${key}=(?:"([^"]*)"|([^;]*))`, 'i').exec(header);
  return match ? (match[1] ?? match[2]?.trim()) : undefined;
}

/** The form's parts; none when the body is not multipart/form-data or has no boundary. */
export async function readMultipart(req: Req, maxBytes: number): Promise<FormPart[]> {
  const body = await readBody(req, maxBytes);
  const contentType = req.headers['content-type'] ?? '';
  const boundary = parameter(contentType, 'boundary');
  if (!/^multipart\/form-data\b/i.test(contentType) || !boundary) return [];
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: FormPart[] = [];
  let at = body.indexOf(delimiter);
  while (at !== -1) {
    const start = at + delimiter.length;
    // "--" after the delimiter closes the body.
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, start);
    if (next === -1) break;
    // The part lies between the line break after one delimiter and the one before the next.
    const part = body.subarray(start + 2, next - 2);
    const headerEnd = part.indexOf(HEADER_END);
    if (headerEnd !== -1) {
      const headers = part.subarray(0, headerEnd).toString('utf8').split('\r\n');
      const disposition = headers.find((h) => /^content-disposition:/i.test(h)) ?? '';
      const type = headers.find((h) => /^content-type:/i.test(h))?.replace(/^content-type:\s*/i, '');
      const name = parameter(disposition, 'name');
      if (name !== undefined) {
        parts.push({
          name,
          filename: parameter(disposition, 'filename'),
          type: type ?? 'text/plain',
          data: Buffer.from(part.subarray(headerEnd + HEADER_END.length)),
        });
      }
    }
    at = next;
  }
  return parts;
}
