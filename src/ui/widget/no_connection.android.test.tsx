/*
 * Checks that mounting the offline face sends a single accessibility focus event, aimed at its
 * heading.
 */
import { render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { NoConnection, NO_CONNECTION_TEXT } from './no_connection';

describe('the no-connection face on Android', () => {
  it("moves TalkBack's focus to its message, the level-1 heading of the face", () => {
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => undefined);
    render(<NoConnection />);
    const message = screen.getByText(NO_CONNECTION_TEXT);
    expect(message.props.accessibilityRole).toBe('header');
    expect(focus).toHaveBeenCalledTimes(1);
    // render has already flushed the mount effect, so the call is recorded; its first argument is
    // the view itself, identified here by its testID.
    const [view, event] = focus.mock.calls[0]! as unknown as [{ props: { testID?: string } }, string];
    expect([view.props.testID, event]).toEqual(['no-connection-text', 'focus']);
  });
});
