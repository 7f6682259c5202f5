import { AccessibilityInfo } from 'react-native';

/** Says a change the listener cannot see through the screen reader. */
export function announce(text: string, _urgency: 'polite' | 'assertive' = 'polite'): void {
  AccessibilityInfo.announceForAccessibility(text);
}
