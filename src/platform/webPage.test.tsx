/*
 * Renders the framed web view and checks what it lets through in both directions: the address,
 * sandbox and HTML given to the frame, and the messages and load events that come back. Messages
 * are dispatched on the window by hand with a chosen source, since the component tells its own
 * frame from others by that field. The last tests cover the two ways to the error message, having
 * nothing to show and a failed check of the address.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeFrameWebPage } from './webPage';

afterEach(() => vi.unstubAllGlobals());

const mapped = (url: string) => url.replace('https://demo-cabs.example/', 'https://stand-in.example/');
const FrameWebPage = makeFrameWebPage(mapped);

function frame(): HTMLIFrameElement {
  return screen.getByTestId<HTMLIFrameElement>('web-page');
}

function post(data: unknown, source: MessageEventSource | null) {
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { data, source }));
  });
}

describe('the embedded web view in a frame', () => {
  it('loads the mapped address in a frame that may run scripts but never gets the app\'s origin', () => {
    render(<FrameWebPage url="https://demo-cabs.example/appsfare.aspx" javascript="unrestricted" />);
    expect(frame().getAttribute('src')).toBe('https://stand-in.example/appsfare.aspx');
    expect(frame().getAttribute('sandbox')).toBe('allow-scripts');
    render(<FrameWebPage url="https://demo-cabs.example/x.aspx" javascript="disabled" />);
    // An empty `sandbox` still applies every restriction; leaving the attribute out would lift
    // them all.
    expect(screen.getAllByTestId('web-page')[1]?.getAttribute('sandbox')).toBe('');
  });

  it('delivers channel messages from its own frame only, for channels it was given', () => {
    const toaster = vi.fn();
    render(<FrameWebPage url="https://demo-cabs.example/appsfare.aspx" javascript="unrestricted" channels={{ Toaster: toaster }} />);
    const own = frame().contentWindow;
    post({ channel: 'Toaster', message: 'Hello' }, own);
    post({ channel: 'Toaster', message: '' }, own);
    post({ channel: 'Toaster', message: 'from elsewhere' }, window);
    post({ channel: 'Other', message: 'x' }, own);
    // `toString` is found on any plain object through its prototype, so without the own-property
    // check this post would call an inherited function.
    post({ channel: 'toString', message: 'x' }, own);
    post({ channel: 'Toaster', message: 42 }, own);
    post('Toaster:plain', own);
    // The empty text arrives because the check is on type, not on truthiness; 42 and the bare
    // string fail it, and the post from `window` has the wrong source.
    expect(toaster.mock.calls).toEqual([['Hello'], ['']]);
  });

  it('reports each finished load with the address it was given', () => {
    const finished = vi.fn();
    render(<FrameWebPage url="https://demo-cabs.example/appsfare.aspx" javascript="unrestricted" onPageFinished={finished} />);
    fireEvent.load(frame());
    fireEvent.load(frame());
    // Callers get the address they passed in, not the mapped one the frame loaded, and a repeated
    // load is reported again.
    expect(finished.mock.calls).toEqual([['https://demo-cabs.example/appsfare.aspx'], ['https://demo-cabs.example/appsfare.aspx']]);
  });

  it('shows an HTML text without its scripts when JavaScript is disabled', () => {
    render(<FrameWebPage html={'<p>Invite <b>friends</b></p><script>alert(1)</script><img src=x onerror="alert(2)">'} javascript="disabled" />);
    const doc = frame().getAttribute('srcdoc') ?? '';
    expect(doc).toContain('<b>friends</b>');
    expect(doc).not.toContain('<script');
    expect(doc).not.toContain('onerror');
  });

  it('without an address or a text, says the page cannot be shown and offers a way back', () => {
    const back = vi.fn();
    // An empty `url` counts as none, and with no `html` either there is nothing to frame.
    render(<FrameWebPage url="" javascript="unrestricted" onBack={back} />);
    expect(screen.getByRole('alert')).toHaveTextContent('This page cannot be shown right now.');
    fireEvent.click(screen.getByRole('button', { name: 'BACK' }));
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('a page of the stand-in site that does not answer shows the message instead of an empty frame', async () => {
    const fetch = vi.fn((_u: string, _i?: RequestInit) => Promise.resolve(new Response('', { status: 404 })));
    vi.stubGlobal('fetch', fetch);
    // Mapping onto the page's own origin is what triggers the HEAD request; addresses of other
    // origins are framed without it.
    const Local = makeFrameWebPage((url) => url.replace('https://demo-cabs.example/', `${location.origin}/`));
    render(<Local url="https://demo-cabs.example/missing.aspx" javascript="unrestricted" />);
    // The frame is rendered first and replaced once the 404 arrives, so the alert has to be waited
    // for.
    expect(await screen.findByRole('alert')).toHaveTextContent('cannot be shown');
    expect(fetch.mock.calls[0]?.[0]).toBe(`${location.origin}/missing.aspx`);
  });
});
