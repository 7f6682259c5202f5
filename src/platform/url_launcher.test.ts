/*
 * Pins down which addresses may leave the app and how the two launchers hand them over. The first
 * tables run launchableUrl alone; the launcher tests go through open, which asks launchableUrl
 * first, so a refused address must leave the recorded calls empty. Fakes take the place of Linking
 * and the browser window.
 */
import { launchableUrl } from './url_launcher';
import { LinkingUrlLauncher } from './url_launcher_linking';
import { WebUrlLauncher, type WindowLike } from './url_launcher_web';

describe('launchableUrl', () => {
  it.each([
    ['a web page', 'https://facebook.example/radiovelkor', 'https://facebook.example/radiovelkor'],
    ['plain http', 'http://x.example/a?b=1', 'http://x.example/a?b=1'],
    ['mail', 'mailto:radio@velkor.example', 'mailto:radio@velkor.example'],
    ['a call', 'tel:+48220000000', 'tel:+48220000000'],
    ['spaces around', '  https://x.example/  ', 'https://x.example/'],
  ])('takes %s', (_name, url, href) => {
    expect(launchableUrl(url)?.href).toBe(href);
  });

  it.each([
    ['script', 'javascript:alert(1)'],
    ['a local file', 'file:///etc/passwd'],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end'],
    ['data', 'data:text/html,<b>x</b>'],
    ['no scheme', 'facebook.example/radiovelkor'],
    ['empty', ''],
    ['web without a host', 'https://'],
  ])('refuses %s', (_name, url) => {
    // Null comes about in two ways: an address without a scheme fails to parse, while javascript:
    // and file: ones parse and are then dropped by the scheme set.
    expect(launchableUrl(url)).toBeNull();
  });
});

describe('LinkingUrlLauncher', () => {
  it.each([
    ['opens a page', 'https://x.example/radiovelkor', 'ok', true, ['https://x.example/radiovelkor']],
    ['no application for it', 'tel:+48220000000', 'reject', false, ['tel:+48220000000']],
    ['a refused scheme never reaches Linking', 'javascript:alert(1)', 'ok', false, []],
  ] as const)('%s', async (_name, url, linking, result, calls) => {
    const seen: string[] = [];
    const launcher = new LinkingUrlLauncher({
      openURL: (u) => {
        // Recorded before the outcome, so the tel: row shows that Linking was asked and its
        // rejection became false.
        seen.push(u);
        return linking === 'ok' ? Promise.resolve() : Promise.reject(new Error('No Activity found'));
      },
    });
    await expect(launcher.open(url)).resolves.toBe(result);
    expect(seen).toEqual(calls);
  });
});

describe('WebUrlLauncher', () => {
  function fakeWindow(): WindowLike & { opened: string[][]; assigned: string[] } {
    const opened: string[][] = [];
    const assigned: string[] = [];
    return {
      opened,
      assigned,
      // push returns the new length, which the launcher ignores: for it, a call that does not
      // throw has succeeded.
      open: (url, target, features) => opened.push([url, target, features]),
      location: { assign: (url) => assigned.push(url) },
    };
  }

  it.each([
    [
      'a page in a new tab that cannot reach back',
      'https://x.example/p',
      [['https://x.example/p', '_blank', 'noopener,noreferrer']],
      [],
    ],
    ['mail handed to the system', 'mailto:radio@velkor.example', [], ['mailto:radio@velkor.example']],
    ['a call handed to the system', 'tel:+48220000000', [], ['tel:+48220000000']],
    ['script refused', 'javascript:alert(1)', [], []],
  ])('%s', async (_name, url, opened, assigned) => {
    const win = fakeWindow();
    await new WebUrlLauncher(win).open(url);
    expect(win.opened).toEqual(opened);
    // Both lists are compared, so a page that also navigated the current tab would fail.
    expect(win.assigned).toEqual(assigned);
  });

  it('a blocked pop-up resolves false, never throws', async () => {
    const win = fakeWindow();
    // Throws synchronously, and open is not an async method: its own try/catch has to turn this
    // into false.
    win.open = () => {
      throw new Error('blocked');
    };
    await expect(new WebUrlLauncher(win).open('https://x.example/')).resolves.toBe(false);
  });
});
