// A stylesheet of the app's own on the page, put there once by its name.
const added = new Set<string>();

export function addPageStyle(name: string, css: string): void {
  if (added.has(name) || typeof document === 'undefined') return;
  added.add(name);
  const style = document.createElement('style');
  style.setAttribute('data-velkor', name);
  style.textContent = css;
  document.head.appendChild(style);
}
