// Silences the dashboard: pauses and mutes the media present now, and makes every sound its scripts
// create later through Audio silent. Media that the page adds or starts later is muted too, as it is
// added and again as it starts (a late chime, a script that unmutes before it plays). All of that is
// set up once per document; the plays it silenced are counted for the portal report.
import { pageChangesFunctions } from './page_changes';
import { MEDIA, selectorLiteral, wordsLiteral } from './page_rules';

/** The page global that counts the plays silenced after the muting first ran. */
export const SILENCED_PLAYS_GLOBAL = '_dashSoundPlaysSilenced';

const SCRIPT = `(function () {
  try {
    var media = document.querySelectorAll(${selectorLiteral(MEDIA)});
    for (var i = 0; i < media.length; i++) {
      var element = media[i];
      element.pause();
      element.muted = true;
      element.autoplay = false;
      element.removeAttribute('autoplay');
    }
    if (!window._dashSoundMuted) {
      window._dashSoundMuted = true;
      // The media selectors are tag names: the look into an added subtree is by tag, the quick way.
      var MEDIA_TAGS = ${wordsLiteral(MEDIA)};
      window.${SILENCED_PLAYS_GLOBAL} = 0;
      var counted = function () {
        window.${SILENCED_PLAYS_GLOBAL} += 1;
      };
      var OriginalAudio = window.Audio;
      window.Audio = function (src) {
        var audio = arguments.length > 0 ? new OriginalAudio(src) : new OriginalAudio();
        audio.volume = 0;
        audio.muted = true;
        audio.play = function () {
          counted();
          return Promise.resolve();
        };
        return audio;
      };

      // Media events do not bubble, but the capture phase reaches every element in the document.
      document.addEventListener(
        'play',
        function (event) {
          var target = event.target;
          if (!(target instanceof HTMLMediaElement)) return;
          target.muted = true;
          counted();
        },
        true
      );
      // An element that is not in the document (made with createElement and never added) sends
      // its play event to no one: its play() is where to catch it.
      var play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function () {
        if (!this.isConnected) {
          this.muted = true;
          counted();
        }
        return play.apply(this, arguments);
      };
      // Muted as they are added, before an autoplay can start. What was added and taken away
      // again before the observer heard of it is not in the page to start; should it play
      // anyway, play() above catches it.
      var muteAdded = function (node) {
        if (node.nodeType !== 1 || !node.isConnected) return;
        if (node instanceof HTMLMediaElement) node.muted = true;
        if (!node.firstElementChild) return;
        for (var t = 0; t < MEDIA_TAGS.length; t++) {
          var inside = node.getElementsByTagName(MEDIA_TAGS[t]);
          for (var k = 0; k < inside.length; k++) inside[k].muted = true;
        }
      };
      ${pageChangesFunctions()}
      pageChanges.listen(function (records) {
        for (var r = 0; r < records.length; r++) {
          if (records[r].type !== 'childList') continue;
          var added = records[r].addedNodes;
          for (var a = 0; a < added.length; a++) muteAdded(added[a]);
        }
      });
    }
  } catch (e) {}
})()`;

/** The dashboard muting script; its value is undefined. */
export function dashboardMuteScript(): string {
  return SCRIPT;
}
