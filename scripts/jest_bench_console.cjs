// Benchmarks print figures: plain lines, without jest's per-call source annotations.
const { Console } = require('node:console');
global.console = new Console(process.stdout, process.stderr);
