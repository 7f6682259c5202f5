// Tells a screen reader what changed where the listener cannot see it. On
// Android, TalkBack reads the text at once (it has no politeness levels:
// urgent and polite texts are read alike).
import { AccessibilityInfo } from 'react-native';

import { forgetLastSaid, isNews } from './announce_repeat';

export function announce(text: string, urgency: 'polite' | 'assertive' = 'polite'): void {
  void urgency;
  if (isNews(text)) AccessibilityInfo.announceForAccessibility(text);
}

/** The platform's accessibility service speaks here: no region to mount. */
export function installLiveRegion(): void {}

/** Forgets the last text said (tests). */
export function resetAnnouncements(): void {
  forgetLastSaid();
}
