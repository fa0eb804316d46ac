// Homework hand-in: a photo taken with the phone's camera (`capture`) or a file chosen from
// the phone, sent as a multipart form and listed back with a thumbnail, as portals that take
// worksheets do. What was handed in lives in memory, per account, for the demo's run.
import { esc, layout } from './layout';
import { readMultipart } from './multipart';
import type { PageContext } from './portal_pages';
import {
  BodyTooLargeError,
  PORTAL_PAGE_HEADERS,
  redirect,
  type Req,
  type Res,
  send,
  sendHtml,
  sendText,
} from './respond';

export const HOMEWORK_PATH = '/Homework';

/** A phone's photo is a few megabytes; a worksheet scan rarely more. */
const MAX_UPLOAD_BYTES = 12 * 1024 * 1024;
/** Hand-ins kept per account, the oldest going first. */
const KEPT_PER_ACCOUNT = 5;

/**
 * The ids are the values of the form's select and the list `handIn` checks a post against, so an
 * entry added here can be chosen and accepted without other changes.
 */
const ASSIGNMENTS: readonly { id: string; subject: string; task: string; due: string }[] = [
  { id: 'math-7', subject: 'Mathematics', task: 'Exercise 7.2, questions 1-10', due: '12 March 2026' },
  { id: 'eng-4', subject: 'English', task: 'Essay: "A day at the river"', due: '14 March 2026' },
];

/**
 * One accepted upload. `type` is what the request declared for the part, not something worked out
 * from the bytes, and `assignment` holds an id from ASSIGNMENTS.
 */
interface HandIn {
  assignment: string;
  fileName: string;
  type: string;
  data: Buffer;
}

/** Pictures shown back: raster types only (an SVG is a document that can run scripts). */
const PICTURE_TYPES = new Set(['image/jpeg', 'image/png', 'image/gif', 'image/webp']);

/**
 * Rounds to whole kilobytes from 1024 bytes up: 1023 gives "1023 B", 1536 gives "2 KB", and a 3 MB
 * photo gives "3072 KB", as there is no larger unit.
 */
function sizeText(bytes: number): string {
  return bytes < 1024 ? `${bytes} B` : `${Math.round(bytes / 1024)} KB`;
}

/**
 * Builds the whole page from the account's list: the form, an optional warning, and the hand-ins
 * so far. It changes nothing, so it serves a plain visit and a refused post alike.
 */
function homeworkPage(ctx: PageContext, handIns: readonly HandIn[], error: string | null): string {
  const options = ASSIGNMENTS.map(
    (a) => `<option value="${esc(a.id)}">${esc(a.subject)}: ${esc(a.task)} (due ${esc(a.due)})</option>`,
  ).join('');
  // An empty list joins to an empty string, which is falsy, and that is what selects the "Nothing
  // handed in yet." text further down.
  const done = handIns
    .map((h, i) => {
      // Looked up for its subject; if the id is no longer in ASSIGNMENTS, the id itself is shown
      // instead.
      const assignment = ASSIGNMENTS.find((a) => a.id === h.assignment);
      // The picture's address uses the hand-in's position in the list, the same index the file
      // route reads. Types outside the set, such as a PDF, get an icon, since that route would
      // answer them with 404.
      const picture = PICTURE_TYPES.has(h.type)
        ? `<img class="hand-in-thumb" alt="" src="${HOMEWORK_PATH}/File/${i}">`
        : '<i class="fa fa-file-text"></i>';
      return (
        `<li class="hand-in" id="hand-in-${i}">${picture} <span class="hand-in-name">${esc(h.fileName)}</span> ` +
        `<small>(${esc(sizeText(h.data.length))}, ${esc(assignment?.subject ?? h.assignment)})</small></li>`
      );
    })
    .join('');
  const body =
    '<h1>Homework</h1>' +
    (error ? `<div class="alert alert-warning" id="homework-error">${esc(error)}</div>` : '') +
    '<div class="card"><div class="card-header"><i class="fa fa-upload"></i> Hand in</div><div class="card-body">' +
    `<form id="homework-form" method="post" action="${HOMEWORK_PATH}" enctype="multipart/form-data">` +
    `<p><label for="assignment">Assignment</label><br><select id="assignment" name="assignment">${options}</select></p>` +
    '<p><label class="btn btn-primary" for="homework-photo"><i class="fa fa-camera"></i> Take a photo</label> ' +
    '<label class="btn btn-outline" for="homework-file"><i class="fa fa-upload"></i> Choose a file</label></p>' +
    '<input type="file" id="homework-photo" name="photo" accept="image/*" capture="environment" hidden>' +
    '<input type="file" id="homework-file" name="file" accept="image/*,application/pdf" hidden>' +
    '<p id="homework-chosen">Nothing chosen yet.</p>' +
    '<img id="homework-preview" alt="" hidden style="max-width:160px;border-radius:6px;border:1px solid #dee2e6">' +
    '<p><button type="submit" class="btn btn-success" id="homework-submit" disabled><i class="fa fa-check"></i> Hand in</button></p>' +
    '</form></div></div>' +
    '<div class="card"><div class="card-header"><i class="fa fa-check"></i> Handed in</div><div class="card-body">' +
    (done
      ? `<ul class="list-unstyled" id="hand-ins">${done}</ul>`
      : '<p id="hand-ins-none">Nothing handed in yet.</p>') +
    '</div></div>';
  // The other input is cleared when one is chosen: one file goes with the form.
  const script = `<script>
(function () {
  var photo = document.getElementById('homework-photo');
  var file = document.getElementById('homework-file');
  var chosen = document.getElementById('homework-chosen');
  var preview = document.getElementById('homework-preview');
  var submit = document.getElementById('homework-submit');
  function show(input, other) {
    other.value = '';
    var f = input.files && input.files[0];
    submit.disabled = !f;
    chosen.textContent = f ? 'Chosen: ' + f.name : 'Nothing chosen yet.';
    if (f && /^image\\//.test(f.type)) {
      preview.src = URL.createObjectURL(f);
      preview.hidden = false;
    } else {
      preview.hidden = true;
    }
  }
  photo.addEventListener('change', function () { show(photo, file); });
  file.addEventListener('change', function () { show(file, photo); });
})();
</script>`;
  // The script goes in as `scripts`, which the layout places after the body, so the elements it
  // looks up by id already exist when it runs.
  return layout({ title: 'Homework', active: 'homework', username: ctx.username, body, scripts: script });
}

/** The homework pages of a signed-in account; false for any other path. */
export function homeworkRoutes(): (req: Req, res: Res, path: string, ctx: PageContext) => Promise<boolean> {
  // Created once per call of `homeworkRoutes` and shared by the returned handler and `handIn`. The
  // key is the username, and an account has no entry until its first accepted hand-in.
  const byAccount = new Map<string, HandIn[]>();

  // Reads the upload, checks it, stores it and redirects. A refused post leaves the stored list as
  // it was.
  async function handIn(req: Req, res: Res, ctx: PageContext): Promise<void> {
    let parts;
    try {
      parts = await readMultipart(req, MAX_UPLOAD_BYTES);
    } catch (e) {
      if (!(e instanceof BodyTooLargeError)) throw e;
      return sendText(res, 413, 'The file is too large to hand in.\n', { Connection: 'close' });
    }
    // A missing field becomes an empty string, which matches no assignment id and so ends in the
    // refusal below.
    const assignment = parts.find((p) => p.name === 'assignment')?.data.toString('utf8') ?? '';
    // The form has two file inputs, and the one left empty still arrives as a part with an empty
    // filename. Requiring a name and at least one byte skips it; if both were filled, the first in
    // the body wins.
    const file = parts.find(
      (p) => (p.name === 'photo' || p.name === 'file') && p.filename && p.data.length > 0,
    );
    const list = byAccount.get(ctx.username) ?? [];
    // An unknown assignment id is refused with the same message as a missing file.
    if (!file || !ASSIGNMENTS.some((a) => a.id === assignment)) {
      return sendHtml(
        res,
        200,
        homeworkPage(ctx, list, 'Choose a photo or a file to hand in.'),
        PORTAL_PAGE_HEADERS,
      );
    }
    // The filename was tested when the part was picked, hence the `!`.
    list.push({ assignment, fileName: file.filename!, type: file.type, data: file.data });
    // One hand-in is added at a time, so removing one is enough: a sixth entry pushes out the
    // first and leaves five. The rest move down a place, so "/File/1" becomes "/File/0".
    if (list.length > KEPT_PER_ACCOUNT) list.shift();
    // Needed for a first hand-in, when `list` is a new array the map does not hold yet; later it
    // puts back the same array.
    byAccount.set(ctx.username, list);
    // After a post, a reload shows the list rather than sending the file again.
    redirect(res, HOMEWORK_PATH);
  }

  // Resolves to true once a response has been sent and to false when the path belongs to someone
  // else, in which case nothing has been written. Paths are compared in lower case, so the caller
  // must pass them that way.
  return async (req, res, path, ctx) => {
    const method = req.method ?? 'GET';
    const list = byAccount.get(ctx.username) ?? [];
    if (path === HOMEWORK_PATH.toLowerCase()) {
      if (method === 'POST') await handIn(req, res, ctx);
      else sendHtml(res, 200, homeworkPage(ctx, list, null), PORTAL_PAGE_HEADERS);
      return true;
    }
    const fileMatch = /^\/homework\/file\/(\d+)$/.exec(path);
    if (!fileMatch) return false;
    // The number indexes the signed-in account's own list, so the same address gives different
    // files to different accounts. A number past the end gives undefined and then the 404.
    const h = list[Number(fileMatch[1])];
    if (!h || !PICTURE_TYPES.has(h.type)) {
      sendText(res, 404, 'Not found.\n');
    } else {
      // `no-store` matters because positions are reused: once the oldest hand-in is dropped, a
      // cached "/File/0" would show the wrong picture.
      send(res, 200, h.data, { 'Content-Type': h.type, 'Cache-Control': 'no-store' });
    }
    return true;
  };
}
