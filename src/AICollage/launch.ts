// What the shell runs before the feature's screens load (they wait for the drawing library).
export { initAICollageTaskSync } from './taskSync';
