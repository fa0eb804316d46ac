// Silences the dashboard: pauses and mutes the media present now, and makes every sound its scripts
// create later through Audio silent. The constructor is replaced once per document.
import { MEDIA, selectorLiteral } from './page_rules';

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
      var OriginalAudio = window.Audio;
      window.Audio = function (src) {
        var audio = arguments.length > 0 ? new OriginalAudio(src) : new OriginalAudio();
        audio.volume = 0;
        audio.muted = true;
        audio.play = function () {
          return Promise.resolve();
        };
        return audio;
      };
    }
  } catch (e) {}
})()`;

/** The dashboard muting script; its value is undefined. */
export function dashboardMuteScript(): string {
  return SCRIPT;
}
