// The page names every chunk below, so all of them are fetched at once; evaluating them is what
// takes the time. React's runtime is evaluated first, in a task of its own, then the start-up
// code in the next, so that neither holds the page for both. This file imports nothing else
// statically: whatever it imported would be evaluated before it, in its task.
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

void import('./app/reactRuntime')
  .then(nextTask)
  .then(() => import('./start'))
  .then((m) => m.main());
