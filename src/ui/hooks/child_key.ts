// A number per child object: a new object (every build of a parent makes
// one) gets a new number, so a view keyed by it starts over.
const ids = new WeakMap<object, number>();
let next = 0;

export function childKey(child: unknown): number {
  if (typeof child !== 'object' || child === null) return -1;
  let id = ids.get(child);
  if (id === undefined) {
    next += 1;
    id = next;
    ids.set(child, id);
  }
  return id;
}
