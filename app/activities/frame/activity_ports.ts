import type { PreferenceStore } from '../../platform/preferences';
import { platform } from '../../platform/platform';
import { isTablet } from '../../shell/app_flags';
import { announce, feedbackText } from '../../shell/announcer';
import type { PopupScreen } from './popups';

/** What an activity's state receives: the popups' needs plus the progress store. */
export interface ActivityPorts extends PopupScreen {
  preferences: PreferenceStore;
  /** Tells a screen reader an answer was right or wrong, in the alphabet's language. */
  announceAnswer?: (isEnglish: boolean, isRight: boolean) => void;
}

/**
 * The installed ports for an activity screen. `closeScreen` pops only while `screen` is the
 * shown top screen, so a leave delay that falls due after the child went home by the button or
 * the back action never pops the menu.
 */
export function activityPorts(screen: HTMLElement): ActivityPorts {
  const { dialogs, audio, metrics, preferences, navigator } = platform();
  return {
    dialogs,
    audio,
    metrics,
    preferences,
    isTablet,
    random: Math.random,
    announceAnswer: (isEnglish, isRight) => announce(feedbackText(isEnglish, isRight), isEnglish),
    closeScreen: () => {
      if (screen.isConnected && !screen.hidden) navigator.pop();
    },
  };
}
