/** The web page's own start-up splash, while it is up; native apps have none. */
export function pageSplash(): HTMLElement | null {
  return null;
}
