// Opening a downloaded file, as a phone hands it to the app for its type: in window mode
// Chromium shows it in a window of its own (its PDF viewer, or as a picture or text). Other
// types have no app here, and headless runs only say where the file is.
import { extname } from 'node:path';
import { pathToFileURL } from 'node:url';

import { failureText } from '../src/failures';
import type { PhoneBrowser } from './phone_window';

/** What Chromium shows by itself, without running anything from the file. */
const SHOWN: Record<string, string> = {
  '.pdf': 'the PDF viewer',
  '.png': 'a picture window',
  '.jpg': 'a picture window',
  '.jpeg': 'a picture window',
  '.gif': 'a picture window',
  '.webp': 'a picture window',
  '.txt': 'a text window',
  '.csv': 'a text window',
};

export function viewerFor(path: string): string | null {
  return SHOWN[extname(path).toLowerCase()] ?? null;
}

export async function openFile(
  phone: PhoneBrowser,
  headless: boolean,
  path: string,
  print: (line: string) => void,
): Promise<void> {
  const viewer = viewerFor(path);
  if (headless) return;
  if (!viewer) {
    print(`[device] no app on this computer opens ${extname(path) || 'this file'}: the file is at ${path}`);
    return;
  }
  try {
    const window = await phone.openWindow();
    await window.goto(pathToFileURL(path).href);
    print(`[device] opened in ${viewer}: ${path}`);
  } catch (e) {
    print(`[device] could not open ${path}: ${failureText(e)}`);
  }
}
