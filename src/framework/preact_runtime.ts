import { options, type Ref, type VNode } from 'preact';

// The runtime is preact behind the react names. Where the two differ in what the app relies on, this does
// as React does; it is loaded before anything is drawn.

// React runs the effects of a render that a store change caused as soon as that render is committed;
// preact waits for the frame after the next paint, a gap in which other changes (an answer, a tab chosen
// quietly) land before the effects that were to see the render first. Run them right after the commit.
let pending: (() => void)[] = [];
options.requestAnimationFrame = (callback) => {
  pending.push(callback);
  if (pending.length > 1) return;
  queueMicrotask(() => {
    const run = pending;
    pending = [];
    for (const callback of run) callback();
  });
};

// React focuses an element drawn with `autoFocus` as it is mounted; preact only sets the attribute, which
// browsers honour on page load alone.
const focused = new WeakSet<Element>();
const previousVNode = options.vnode;
options.vnode = (vnode: VNode) => {
  previousVNode?.(vnode);
  if (typeof vnode.type !== 'string' || !(vnode.props as { autoFocus?: unknown }).autoFocus) return;
  const ref: Ref<Element> | null | undefined = vnode.ref;
  vnode.ref = (element: Element | null) => {
    // A new element is focused once; its later renders leave the focus where the user put it.
    if (element instanceof HTMLElement && !focused.has(element)) {
      focused.add(element);
      element.focus();
    }
    if (typeof ref === 'function') ref(element);
    else if (ref) ref.current = element;
  };
};
