import { options, type Ref, type VNode } from 'preact';

// The runtime is preact behind the react names. React focuses an element drawn with `autoFocus` as it is
// mounted; preact only sets the attribute, which browsers honour on page load alone. Do as React does.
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
