/**
 * In a browser the navigator leaves the screens below the top one, and the tabs not shown, in
 * the page, marked aria-hidden but still reachable with Tab. Each such element is also made
 * inert, so focus can't land on a screen the guest can't see; it is freed when shown again.
 */
export function keepHiddenScreensOutOfReach(): () => void {
  if (typeof document === 'undefined' || typeof MutationObserver === 'undefined')
    return () => undefined;
  const sync = (el: Element) => {
    const hidden = el.getAttribute('aria-hidden') === 'true';
    if (hidden && !el.hasAttribute('inert')) el.setAttribute('inert', '');
    else if (!hidden && el.hasAttribute('inert')) el.removeAttribute('inert');
  };
  document.querySelectorAll('[aria-hidden]').forEach(sync);
  const observer = new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.type === 'attributes' && change.target instanceof Element) sync(change.target);
      change.addedNodes.forEach((node) => {
        if (!(node instanceof Element)) return;
        if (node.hasAttribute('aria-hidden')) sync(node);
        node.querySelectorAll('[aria-hidden]').forEach(sync);
      });
    }
  });
  observer.observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-hidden'],
  });
  return () => observer.disconnect();
}
