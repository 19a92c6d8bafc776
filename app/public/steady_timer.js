// The draft room's poll timer, which a hidden tab would slow to once a minute: each message
// { id, ms } is answered with its id after ms milliseconds, unless { id, cancel } comes first.
const timers = new Map();

globalThis.onmessage = ({ data }) => {
  clearTimeout(timers.get(data.id));
  timers.delete(data.id);
  if (data.cancel) return;
  timers.set(
    data.id,
    setTimeout(() => {
      timers.delete(data.id);
      globalThis.postMessage(data.id);
    }, data.ms),
  );
};
