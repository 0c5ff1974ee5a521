// React's runtime, which the entry evaluates ahead of the start-up code, and the entry's way to
// wait for the next task between the two.
export { createRoot } from 'react-dom/client';
export { nextTask } from './idle';
