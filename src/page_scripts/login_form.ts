// How the credential fill picks the login form and where that form goes, as script text
// that defines these functions in the page: the fill runs it, and the simulator's portal
// report runs the very same text, so the report names the form the fill takes.
//
// - onPortal(address): https on the allowed domains (their subdomains too);
// - ownerOf(el): the form an element belongs to (its form owner for inputs and buttons);
// - firstOwnedBy(form, selector): the first match in the document owned by that form;
// - formAction(form, submit): the submit control's formaction, else the form's action, as
//   written (null for none); read from the attributes, because page markup can shadow a
//   form's properties (an input named "action" makes form.action an element);
// - destinationOf(action): where that sends the form: this page when there is none.
import { scriptLiteral } from './literal';

export function loginFormFunctions(allowedDomains: readonly string[]): string {
  if (!Array.isArray(allowedDomains) || !allowedDomains.every((d) => typeof d === 'string' && d !== '')) {
    throw new TypeError('allowedDomains must be a list of host names');
  }
  return `var portalHosts = [${allowedDomains.map((d) => scriptLiteral(d.toLowerCase())).join(', ')}];
  var getAttribute = Element.prototype.getAttribute;
  function onPortal(address) {
    var u = new URL(address);
    var host = u.hostname;
    return u.protocol === 'https:' && portalHosts.some(function (d) {
      return host === d || host.slice(-d.length - 1) === '.' + d;
    });
  }
  function ownerOf(el) {
    return el instanceof HTMLInputElement || el instanceof HTMLButtonElement ? el.form : el.closest('form');
  }
  function firstOwnedBy(form, selector) {
    var all = document.querySelectorAll(selector);
    for (var i = 0; i < all.length; i++) if (ownerOf(all[i]) === form) return all[i];
    return null;
  }
  function formAction(form, submit) {
    if (!form) return null;
    var own = submit && (submit instanceof HTMLInputElement || submit instanceof HTMLButtonElement) &&
      submit.type === 'submit' ? getAttribute.call(submit, 'formaction') : null;
    return own !== null ? own : getAttribute.call(form, 'action');
  }
  function destinationOf(action) {
    return action === null || action === '' ? location.href : new URL(action, document.baseURI).href;
  }`;
}
