// A React DOM root for web view tests: a fresh element in the page for each
// test of the file, unmounted and removed after it.
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface DomRoot {
  readonly host: HTMLElement;
  readonly root: Root;
}

/** Call at the top of a test file; its hooks run before and after the file's own, in that order. */
export function domRootPerTest(): DomRoot {
  let current: DomRoot | null = null;
  beforeEach(() => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    current = { host, root: createRoot(host) };
  });
  afterEach(() => {
    const { host, root } = current!;
    act(() => root.unmount());
    host.remove();
    current = null;
  });
  return {
    get host() {
      return current!.host;
    },
    get root() {
      return current!.root;
    },
  };
}
