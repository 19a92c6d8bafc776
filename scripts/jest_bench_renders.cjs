// Counts what React renders, for the app benchmarks. React looks for the developer-tools hook
// once, when it loads, and the test framework's setup loads it: so the hook is installed here,
// before that setup runs. A benchmark reads globalThis.benchRenders.
const componentTags = new Set([0, 1, 11, 14, 15]); // function, class, forwardRef, memo, simple memo
const performedWork = 1;

function nameOf(type) {
  if (typeof type === 'function') return type.displayName ?? type.name;
  if (type && typeof type === 'object') return type.displayName ?? nameOf(type.render ?? type.type);
  return '?';
}

const renders = {
  /** Names of the components rendered since the last reset, one entry per render. */
  names: [],
  /** performance.now() of each commit since the last reset. */
  commits: [],
  reset() {
    renders.names = [];
    renders.commits = [];
  },
};
globalThis.benchRenders = renders;

// A fiber kept from the last commit was skipped; one that did work in this commit is new.
let previous = new Set();
globalThis.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
  supportsFiber: true,
  renderers: new Map(),
  inject: () => 1,
  checkDCE: () => {},
  onCommitFiberUnmount: () => {},
  onPostCommitFiberRoot: () => {},
  onCommitFiberRoot: (_id, root) => {
    const seen = new Set();
    const stack = [root.current];
    while (stack.length) {
      const f = stack.pop();
      seen.add(f);
      if (componentTags.has(f.tag) && (f.flags & performedWork) !== 0 && !previous.has(f)) {
        renders.names.push(nameOf(f.type));
      }
      if (f.sibling) stack.push(f.sibling);
      if (f.child) stack.push(f.child);
    }
    previous = seen;
    renders.commits.push(performance.now());
  },
};
