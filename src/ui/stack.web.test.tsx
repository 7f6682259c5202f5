// The web stack behaves as the native stack's web view does for this app:
// the top screen shown, the ones below kept mounted and hidden, back pops.
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import React, { act, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { Pressable, Text } from 'react-native';

import { createStackNavigator } from './stack.web';

// React's act expects this flag in the global scope. The test drives react-dom directly, without a
// testing library to set it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

type Routes = { '/': undefined; '/settings': undefined };
const Stack = createStackNavigator<Routes>();
/**
 * One log shared by both probes, in the order their effects run. The test reads it whole at the
 * end, so nothing may clear it or add to it in between.
 */
const mounts: string[] = [];

function Probe({ name }: { name: string }): React.JSX.Element {
  const navigation = useNavigation<{ navigate(r: string): void; goBack(): void }>();
  // Hiding a view with display: none does not run the effect's cleanup, so an unmount entry means
  // that the screen really left the tree and was not just hidden.
  useEffect(() => {
    mounts.push(`mount ${name}`);
    return () => void mounts.push(`unmount ${name}`);
  }, [name]);
  return (
    <Pressable
      testID={`go-${name}`}
      onPress={() => (name === 'main' ? navigation.navigate('/settings') : navigation.goBack())}
    >
      <Text>{name}</Text>
    </Pressable>
  );
}

const Main = () => <Probe name="main" />;
const Settings = () => <Probe name="settings" />;

it('shows the top screen, keeps the one below mounted and hidden, and goes back', () => {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  act(() =>
    root.render(
      <NavigationContainer>
        <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="/" component={Main} />
          <Stack.Screen name="/settings" component={Settings} />
        </Stack.Navigator>
      </NavigationContainer>,
    ),
  );
  // The parent of the pressable is the box the navigator puts around each screen, and that box
  // carries the hiding style. Since display is not inherited, the pressable's own computed style
  // would not show that its screen is hidden.
  const screen = (name: string) => host.querySelector(`[data-testid="go-${name}"]`)?.parentElement ?? null;
  const shown = (name: string) => {
    const el = screen(name);
    return el !== null && getComputedStyle(el).display !== 'none';
  };
  // Null here is stronger than hidden: a route that is not on the stack has no element at all.
  expect([shown('main'), screen('settings')]).toEqual([true, null]);

  act(() => (host.querySelector('[data-testid="go-main"]') as HTMLElement).click());
  expect([shown('main'), shown('settings')]).toEqual([false, true]);
  expect(screen('main')).not.toBeNull();

  act(() => (host.querySelector('[data-testid="go-settings"]') as HTMLElement).click());
  expect([shown('main'), screen('settings')]).toEqual([true, null]);
  // There is one mount of main and no unmount, so it kept its state under settings, while going
  // back removed settings. The check has to come before the root is unmounted, which would add an
  // entry for main.
  expect(mounts).toEqual(['mount main', 'mount settings', 'unmount settings']);
  act(() => root.unmount());
});
