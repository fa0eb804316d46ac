// One observer of the document's changes for every page script that follows them (the menu item,
// the fingerprint button, the dashboard muting). Each observer of the whole document makes every
// change of the page dearer, and a live board adds and takes away rows many times a frame; so the
// scripts share one, held on the window by whichever of them runs first. The shared observer
// watches what its listeners ask for together; each listener hears every batch and looks only at
// the kinds of change it asked for.

/** The window property that holds the document's shared observer. */
export const PAGE_CHANGES_GLOBAL = '_appPageChanges';

/**
 * Script text that declares `pageChanges`, the document's shared observer. Its
 * `listen(heard, wants)` calls `heard(records, inBody)` with every batch of changes, `inBody`
 * telling whether the children of an element in the body changed; children and subtree are
 * always watched, and `wants` may add `characterData: true` and `attributes` (true for all, or
 * a list of names). It returns the listener: `want(wants)` changes what it asks for, and
 * `take()` returns the changes not yet delivered, as MutationObserver's takeRecords does, after
 * handing them to the other listeners.
 */
export function pageChangesFunctions(): string {
  return `var pageChanges = window.${PAGE_CHANGES_GLOBAL};
    if (!pageChanges) {
      pageChanges = window.${PAGE_CHANGES_GLOBAL} = (function () {
        var listeners = [];
        var inBody = function (records) {
          var body = document.body;
          for (var i = 0; i < records.length; i++) {
            if (records[i].type === 'childList' && body && body.contains(records[i].target)) return true;
          }
          return false;
        };
        var deliver = function (records, skipped) {
          if (records.length === 0) return;
          var children = inBody(records);
          for (var i = 0; i < listeners.length; i++) {
            if (listeners[i] === skipped) continue;
            try {
              listeners[i].heard(records, children);
            } catch (e) {}
          }
        };
        var observer = new MutationObserver(function (records) {
          deliver(records, null);
        });
        var watched = '';
        // observe() again on the same node replaces the options and keeps the changes pending.
        var watch = function () {
          var options = { childList: true, subtree: true };
          var names = {};
          var all = false;
          for (var i = 0; i < listeners.length; i++) {
            var wants = listeners[i].wants;
            if (wants.characterData) options.characterData = true;
            if (wants.attributes === true) all = true;
            else if (wants.attributes) for (var n = 0; n < wants.attributes.length; n++) names[wants.attributes[n]] = true;
          }
          var filter = Object.keys(names).sort();
          if (all) options.attributes = true;
          else if (filter.length > 0) options.attributeFilter = filter;
          var key = JSON.stringify(options);
          if (key === watched) return;
          observer.observe(document, options);
          watched = key;
        };
        return {
          listen: function (heard, wants) {
            var listener = { heard: heard, wants: wants || {} };
            listeners.push(listener);
            watch();
            return {
              want: function (next) {
                listener.wants = next || {};
                watch();
              },
              take: function () {
                var records = observer.takeRecords();
                deliver(records, listener);
                return records;
              }
            };
          }
        };
      })();
    }`;
}
