// Tells a screen reader what changed where the listener cannot see it. On
// Android, TalkBack reads the text at once (it has no politeness levels:
// urgent and polite texts are read alike). A text equal to the last one said
// is dropped, so a holder re-emitting the same content says nothing.
import { AccessibilityInfo } from 'react-native';

let last: string | null = null;

export function announce(text: string, urgency: 'polite' | 'assertive' = 'polite'): void {
  void urgency;
  if (text === '' || text === last) return;
  last = text;
  AccessibilityInfo.announceForAccessibility(text);
}

/** The live region lives in the platform's own accessibility service here: nothing to mount. */
export function installLiveRegion(): void {}

/** Forgets the last text said (tests). */
export function resetAnnouncements(): void {
  last = null;
}
