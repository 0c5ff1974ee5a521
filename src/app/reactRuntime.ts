// React's runtime, which the entry evaluates ahead of the start-up code.
export { createRoot } from 'react-dom/client';
export { createElement } from 'react';
