// The mobile optimisation's rules put into a portal page as its document starts: the viewport,
// the tap rule and the layout that the address or title chooses. Added after the page has been
// styled, the "*" rule restyles and repaints every element; added here they are part of the
// page's first style. They go in at the end of the head when the body begins, so they follow the
// head's own style sheets, as the page-finished script's would; the page has no layout yet then
// to redo. The page-finished script (mobile_optimizations.ts) does the rest. Once per document.
import { mobileRulesFunctions, START_RULES_FLAG } from './mobile_rules';

/**
 * The script; `inThisPage` is the expression that says whether this document gets the rules
 * (the web view's own frame, a page of the portal): the document-start scripts of both homes
 * run in frames and pages that are not the portal's too.
 */
export function documentStartRulesScript(inThisPage: string): string {
  return `(function () {
  if (!(${inThisPage})) return;
  if (window.${START_RULES_FLAG}) return;
  ${mobileRulesFunctions()}
  var added = { tap: tapStyle(), layout: null, meta: null };
  window.${START_RULES_FLAG} = added;
  function addRules() {
    var head = document.head;
    if (!head) return;
    added.layout = layoutStyle(wideByAddressOrTitle());
    added.meta = fixViewport();
    head.appendChild(added.tap);
    head.appendChild(added.layout);
  }
  if (document.body) {
    addRules();
    return;
  }
  // Mutation callbacks run before the parser runs a page script and before any frame is drawn.
  var watch = new MutationObserver(function () {
    if (!document.body) return;
    watch.disconnect();
    addRules();
  });
  watch.observe(document, { childList: true, subtree: true });
})()`;
}
