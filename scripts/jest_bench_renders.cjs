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
  /**
   * The commits since the last reset: when (performance.now()), how many components rendered,
   * and how many the tree holds.
   */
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
    const before = renders.names.length;
    const seen = new Set();
    const stack = [root.current];
    let total = 0;
    while (stack.length) {
      const f = stack.pop();
      seen.add(f);
      if (componentTags.has(f.tag)) {
        total++;
        if ((f.flags & performedWork) !== 0 && !previous.has(f)) renders.names.push(nameOf(f.type));
      }
      if (f.sibling) stack.push(f.sibling);
      if (f.child) stack.push(f.child);
    }
    previous = seen;
    renders.commits.push({ at: performance.now(), count: renders.names.length - before, total });
  },
};
