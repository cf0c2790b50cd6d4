// `npm start`: one process, so a signal to it reaches the gateway itself.
import './ensureEnv.js';
import '../src/main.js';
