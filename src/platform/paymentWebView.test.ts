/*
 * Checks who owns the web view controller and when its implementation loads, with FakeWebView in
 * place of a real view. The port cases follow a controller from creation through release to its
 * replacement, and the deferred case counts loader calls.
 */
import { describe, expect, it } from 'vitest';
import { FakeWebView } from './fakes';
import { DeferredWebView, SharedWebViewPort } from './paymentWebView';

const options = { host: null, title: 'Payment', toolbarColor: '#1b5e20' };

describe('the full-screen web view port', () => {
  it('keeps one app-wide controller until it is released; a late release of an older one changes nothing', () => {
    const port = new SharedWebViewPort(() => new FakeWebView());
    const first = port.controller();
    expect(port.controller()).toBe(first);
    port.release(first);
    const second = port.controller();
    expect(second).not.toBe(first);
    // `first` is no longer current, so this must return before forgetting anything; otherwise the
    // page now using `second` would lose its controller.
    port.release(first);
    expect(port.controller()).toBe(second);
  });

  it('a released controller tells its old listeners nothing more', () => {
    const port = new SharedWebViewPort(() => new FakeWebView());
    const view = port.controller();
    const urls: string[] = [];
    view.onUrlChange((u) => urls.push(u));
    view.navigate('https://a.example/1');
    // With no argument, release forgets whichever controller is current and clears its listener
    // sets, so the second address is not recorded.
    port.release();
    view.navigate('https://a.example/2');
    expect(urls).toEqual(['https://a.example/1']);
  });

  it('a deferred controller loads its view on first use and passes its events on', async () => {
    const inner = new FakeWebView();
    let loads = 0;
    const view = new DeferredWebView(() => {
      loads++;
      return Promise.resolve(inner);
    });
    const seen: string[] = [];
    // The wrapper holds these listeners before any implementation exists; loading it later
    // connects its events to them.
    view.onUrlChange((u) => seen.push(u));
    view.onDestroyed(() => seen.push('destroyed'));
    // Nothing has loaded yet, so close returns without calling the loader and without a
    // "destroyed" event.
    await view.close();
    expect(loads).toBe(0);
    await view.open('https://a.example/pay', options);
    inner.cookie = 'Status=1';
    expect(await view.evaluate('document.cookie')).toBe('Status=1');
    inner.navigate('https://a.example/done');
    await view.close();
    expect(loads).toBe(1);
    expect(inner.opened[0]?.url).toBe('https://a.example/pay');
    expect(seen).toEqual(['https://a.example/done', 'destroyed']);
  });

  it('closing any view closes the current one and a stray one', async () => {
    let strays = 0;
    const port = new SharedWebViewPort(
      () => new FakeWebView(),
      () => {
        strays++;
        return Promise.resolve();
      },
    );
    await port.closeAny();
    const view = port.controller();
    await view.open('https://a.example/', options);
    await port.closeAny();
    expect(view.isOpen).toBe(false);
    // The stray closer runs on both calls: once with no controller, once after the current view
    // closed.
    expect(strays).toBe(2);
  });
});
