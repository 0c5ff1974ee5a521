import { installChunkImport } from './app/chunkImport';

// The page names every chunk below, so all of them are fetched at once; evaluating them is what
// takes the time. React's runtime is evaluated first, in a task of its own, then the start-up
// code in the next, so that neither holds the page for both. This file imports nothing else
// statically: whatever it imported would be evaluated before it, in its task. The chunk loader
// comes first, so that every chunk the app asks for, these two included, goes through it.
installChunkImport();
void import('./app/reactRuntime')
  .then((m) => m.nextTask())
  .then(() => import('./start'))
  .then((m) => m.main());
