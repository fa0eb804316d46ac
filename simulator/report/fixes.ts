// What to change for each line the report says was missed: the portal's markup, or the school
// file's setting, given exactly, for the list at the top of report.html that an IT person sends
// to the portal's vendor or puts in school.json. A miss that neither can mend (the app's own
// script not run, a page outside the password's hosts) has none.
import type { PortalProfile } from '../../src/config/portal_profile';
import { addressWord, element, type Finding, type PageFacts } from './findings';
import { fileEntry } from './school_entries';

export interface Fix {
  /** Where the change goes. */
  in: 'portal' | 'school file';
  change: string;
  /** What must hold for the change to be right, where that is for the person to say. */
  if?: string;
}

const portal = (change: string): Fix => ({ in: 'portal', change });

/** The school file's entry for a profile list with one more entry. */
function withWord(
  profile: PortalProfile,
  key: 'menuLogoutWords' | 'loginWords' | 'signInSelectors',
  word: string,
): Fix {
  return { in: 'school file', change: fileEntry(profile, key, word) };
}

function signInFix(f: PageFacts): Fix {
  return f.probe.signInSuggestion
    ? withWord(f.profile, 'signInSelectors', f.probe.signInSuggestion)
    : portal('mark the sign-in button as one: <button type="submit">');
}

function fillFix(f: PageFacts, about: string): Fix | null {
  const fill = f.probe.fill;
  switch (about) {
    case 'password field':
      return portal('put the password into a field of its own type: <input type="password">');
    case 'login name field':
      return f.probe.password
        ? portal(`give the password's form its login name field: <input type="text"> (or type="email")`)
        : null;
    case "fill's submit control":
      // The sign-in button's own fix mends this one too.
      if (!fill?.foreign && !f.probe.signIn) return null;
      return fill?.foreign
        ? portal('let the sign-in button submit the password\'s own form: no form="..." naming another')
        : portal('give the password\'s form its sign-in button: <button type="submit">');
    case "fill's destination": {
      if (!fill) return null;
      if (fill.refusal === 'control' && fill.strayControl && !fill.foreign)
        return portal("put the sign-in button into the password's form");
      if (fill.refusal === 'control')
        return portal(
          "let the sign-in button send the password's form where the form goes: no formaction or form= elsewhere",
        );
      if (fill.refusal === 'destination')
        return portal(
          'send the sign-in form to the portal\'s own https address: <form method="post" action="/...">',
        );
      if (fill.refusal === 'form') {
        const word = fill.destination ? addressWord(fill.destination) : null;
        return word
          ? {
              ...withWord(f.profile, 'loginWords', word),
              if: `the form's address ${fill.destination} is the portal's sign-in`,
            }
          : null;
      }
      if (fill.refusal === 'frame')
        return portal(
          `send the sign-in form into its own page: no target="${fill.target ?? ''}" on the form or its button`,
        );
      return fill.method !== 'post' ? portal('send the sign-in form by POST: <form method="post">') : null;
    }
    case "fill's page":
      return f.address.login && !f.address.fillPage
        ? portal('give the login page an address that says "login" before any "#"')
        : null;
    default:
      return null;
  }
}

function menuFix(f: PageFacts): Fix | null {
  const { security, logout, entry, nearMisses } = f.probe.menu;
  const ref = security ?? logout;
  if (!ref || !entry) {
    // Without a link that comes close, the page may have no menu at all: nothing to name.
    const near = nearMisses[0]?.text;
    return near ? withWord(f.profile, 'menuLogoutWords', near.toLowerCase()) : null;
  }
  const m = f.menu;
  if (!f.probe.menuItem || !m) return null;
  if (m.failure?.box) {
    return portal(
      `let a tap open ${m.failure.box.tag} on a phone, which holds ${element(ref)}: ` +
        `give it a toggle, such as <button aria-controls="..." aria-expanded="false">`,
    );
  }
  if (m.entries > 1 || m.holdsToggle || !m.inReferenceMenu || m.reference?.shown === 'copy') {
    return portal(
      `give ${element(ref)} an entry of its own in its menu (its own <li>, or the link alone inside the menu), so that its copy is one entry`,
    );
  }
  if (m.onScreen && !m.labelShown)
    return portal(`show the text of ${element(ref)} on phones: the copy takes its place`);
  if (m.coveredBy) return portal(`keep ${element(m.coveredBy)} off the opened menu`);
  if (!m.onScreen) return portal("let the opened menu fit on a phone's screen");
  return null;
}

/** The change that mends a missed line, where the portal or the school file can mend it. */
export function fixOf(f: PageFacts, finding: Finding): Fix | null {
  if (finding.status !== 'missed') return null;
  switch (finding.about) {
    case 'sign-in button':
      return signInFix(f);
    case 'menu item':
      return menuFix(f);
    case 'back button':
      return portal(
        'leave one of the two bottom corners of the page free of links and buttons: the back button sits there',
      );
    case 'dashboard sounds':
      return f.probe.media.unmuted
        ? portal(
            `leave ${element(f.probe.media.unmuted)} muted once the app has muted it: the dashboard's script turns its sound on`,
          )
        : null;
    default:
      return fillFix(f, finding.about);
  }
}

/** A page's fixes, one for each missed line that has one. */
export function pageFixes(f: PageFacts, findings: readonly Finding[]): { about: string; fix: Fix }[] {
  return findings.flatMap((finding) => {
    const fix = fixOf(f, finding);
    return fix ? [{ about: finding.about, fix }] : [];
  });
}
