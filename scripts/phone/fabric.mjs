// A recording stand-in for Fabric's UI manager (the global `nativeFabricUIManager`): React's
// Fabric renderer builds immutable shadow nodes through it and commits each tree with
// completeRoot. The harness keeps every committed tree so checks can read what was drawn.

const PRIORITY = { discrete: 2, continuous: 8, default: 32, idle: 536870912 };

export function createFabric({ record, window }) {
  let eventHandler;
  const commits = [];
  const roots = new Map();
  const commands = [];
  let nodeCount = 0;

  const node = (tag, viewName, rootTag, props, instanceHandle, children = []) => {
    nodeCount += 1;
    return { tag, viewName, rootTag, props: { ...props }, instanceHandle, children };
  };
  const copy = (n, props, children) =>
    node(
      n.tag,
      n.viewName,
      n.rootTag,
      props ?? n.props,
      n.instanceHandle,
      children ?? [...n.children],
    );

  const layoutOf = () => ({ x: 0, y: 0, width: window.width, height: window.height });

  const manager = {
    createNode: (tag, viewName, rootTag, props, instanceHandle) =>
      node(tag, viewName, rootTag, props, instanceHandle),
    cloneNode: (n) => copy(n),
    cloneNodeWithNewChildren: (n) => copy(n, undefined, []),
    // The renderer hands over only the changed props; the native side merges them.
    cloneNodeWithNewProps: (n, newProps) => copy(n, { ...n.props, ...newProps }),
    cloneNodeWithNewChildrenAndProps: (n, newProps) => copy(n, { ...n.props, ...newProps }, []),
    createChildSet: () => [],
    appendChild: (parent, child) => {
      parent.children.push(child);
      return parent;
    },
    appendChildToSet: (set, child) => {
      set.push(child);
    },
    completeRoot: (rootTag, childSet) => {
      roots.set(rootTag, childSet);
      // How many of the bundle's modules had run by this frame (cold-start figures).
      commits.push({ rootTag, children: childSet, modulesRun: record.modulesRun.length });
    },
    registerEventHandler: (handler) => {
      eventHandler = handler;
    },
    unstable_DiscreteEventPriority: PRIORITY.discrete,
    unstable_ContinuousEventPriority: PRIORITY.continuous,
    unstable_DefaultEventPriority: PRIORITY.default,
    unstable_IdleEventPriority: PRIORITY.idle,
    unstable_getCurrentEventPriority: () => PRIORITY.default,
    measure: (_n, callback) => {
      const l = layoutOf();
      callback(l.x, l.y, l.width, l.height, l.x, l.y);
    },
    measureInWindow: (_n, callback) => {
      const l = layoutOf();
      callback(l.x, l.y, l.width, l.height);
    },
    measureLayout: (_n, _relative, _onFail, onSuccess) => {
      const l = layoutOf();
      onSuccess(l.x, l.y, l.width, l.height);
    },
    configureNextLayoutAnimation: () => undefined,
    sendAccessibilityEvent: (n, eventType) =>
      record.calls.push({
        module: 'Fabric',
        method: 'sendAccessibilityEvent',
        args: [n.viewName, eventType],
      }),
    findShadowNodeByTag_DEPRECATED: () => null,
    setNativeProps: (n, props) =>
      record.calls.push({ module: 'Fabric', method: 'setNativeProps', args: [n?.viewName, props] }),
    dispatchCommand: (n, commandName, args) => {
      commands.push({ viewName: n?.viewName, command: commandName, args });
      record.calls.push({
        module: 'Fabric',
        method: 'dispatchCommand',
        args: [n?.viewName, commandName, args],
      });
    },
    setIsJSResponder: () => undefined,
    findNodeAtPoint: (_n, _x, _y, callback) => callback(null),
    compareDocumentPosition: () => 0,
    getBoundingClientRect: () => {
      const l = layoutOf();
      return [l.x, l.y, l.width, l.height];
    },
    unstable_ContinuousEventPriority_: undefined,
  };

  return {
    manager,
    commits,
    commands,
    get nodeCount() {
      return nodeCount;
    },
    /** The last committed tree of a surface. */
    tree: (rootTag = 1) => roots.get(rootTag) ?? [],
    /** Every text drawn on a surface, one entry a Text element, in drawing order. */
    texts(rootTag = 1) {
      const out = [];
      const walk = (n) => {
        if (n.viewName === 'RCTText' || n.viewName === 'RCTParagraph') {
          const text = textOf(n);
          if (text !== '') out.push(text);
          return;
        }
        n.children.forEach(walk);
      };
      (roots.get(rootTag) ?? []).forEach(walk);
      return out;
    },
    /** The view names found under some nodes. */
    viewNames(nodes) {
      const names = new Set();
      const walk = (n) => {
        names.add(n.viewName);
        n.children.forEach(walk);
      };
      nodes.forEach(walk);
      return names;
    },
    /** Nodes of a surface whose view name matches. */
    find(viewName, rootTag = 1) {
      const out = [];
      const walk = (n) => {
        if (n.viewName === viewName) out.push(n);
        n.children.forEach(walk);
      };
      (roots.get(rootTag) ?? []).forEach(walk);
      return out;
    },
    /** The root shadow node of a surface, made ahead of the first commit as Fabric does. */
    rootNode(rootTag, instanceHandle) {
      return node(rootTag, 'RootView', rootTag, {}, instanceHandle);
    },
    /** Delivers a native event (e.g. "topLayout") to the component behind a node. */
    dispatch(n, type, payload) {
      if (!eventHandler) throw new Error('No Fabric event handler is registered yet.');
      eventHandler(n.instanceHandle, type, payload);
    },
  };
}

function textOf(n) {
  if (n.viewName === 'RCTRawText') return String(n.props.text ?? '');
  return n.children.map(textOf).join('');
}
