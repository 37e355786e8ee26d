// react-hooks' rules-of-hooks, told that `StoreProvider.of` and
// `StoreProvider.state` (the store lookups: hooks by their nature, not by
// their names) are hooks too. The rule knows hooks by name only, so such a
// call is shown to it under a hook's name.

import reactHooks from 'eslint-plugin-react-hooks';

const base = reactHooks.rules['rules-of-hooks'];

function isStoreLookup(callee) {
  return (
    callee.type === 'MemberExpression' &&
    !callee.computed &&
    callee.object.type === 'Identifier' &&
    callee.object.name === 'StoreProvider' &&
    callee.property.type === 'Identifier' &&
    (callee.property.name === 'of' || callee.property.name === 'state')
  );
}

/** The rule as a plugin: `plugins: { store: storeHooksPlugin }`, rule "store/rules-of-hooks". */
export const storeHooksPlugin = {
  rules: {
    'rules-of-hooks': {
      meta: base.meta,
      create(context) {
        const listeners = base.create(context);
        const onCall = listeners.CallExpression;
        return {
          ...listeners,
          CallExpression(node) {
            if (!isStoreLookup(node.callee)) return onCall(node);
            // Reports still point at (and quote) the real call.
            const property = { ...node.callee.property, name: 'useStoreLookup' };
            const callee = new Proxy(node.callee, { get: (t, k) => (k === 'property' ? property : t[k]) });
            return onCall(new Proxy(node, { get: (t, k) => (k === 'callee' ? callee : t[k]) }));
          },
        };
      },
    },
  },
};
