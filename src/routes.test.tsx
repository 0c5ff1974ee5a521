/*
 * Checks how loosely typed route arguments become page props: the table's rows call the named
 * route and compare the props on the returned page element, with nothing rendered.
 */
import { isValidElement, type ReactElement, type ReactNode } from 'react';
import { describe, expect, test } from 'vitest';
import { namedRoutes } from './routes';

// The props a route's page is built with: the page sits inside the suspense wrapper.
function pageProps(node: ReactNode): unknown {
  if (!isValidElement(node)) throw new Error('not an element');
  // Assumes the wrapper's only child is the page itself; another layer between them would make
  // this read that layer's props.
  const page = (node as ReactElement<{ children: ReactElement }>).props.children;
  return page.props;
}

describe('"/UserMainScreen" as screens open it by name', () => {
  test.each([
    ['no arguments: book ride', undefined, {}],
    ['tracking for one booking', { transferrDrawerIndex: 2, bookingId: '40002' }, { transferrDrawerIndex: 2, bookingId: '40002' }],
    ['book ride asked for', { transferrDrawerIndex: 1 }, { transferrDrawerIndex: 1 }],
    ['values of the wrong kind are left out', { transferrDrawerIndex: '2', bookingId: 40002 }, {}],
  ])('%s', (_name, args, props) => {
    expect(pageProps(namedRoutes['/UserMainScreen'](args))).toEqual(props);
  });
});
