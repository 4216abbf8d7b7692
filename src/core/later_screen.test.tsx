/*
 * Drives later_screen through promises the tests settle by hand, so what is drawn before and after
 * a chunk comes can be checked apart. Each test counts calls on its own mock, because the module's
 * list of waiting fetches is shared and keeps the entries of earlier tests.
 */
import { render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { laterModule, laterScreen, loadLaterScreens } from '@/core/later_screen';

function Page({ name }: { name: string }) {
  return <Text>{`page ${name}`}</Text>;
}

/** A chunk whose arrival the test decides. */
function chunk() {
  let arrive!: (page: typeof Page) => void;
  let fail!: (error: Error) => void;
  const load = jest.fn(
    () =>
      new Promise<typeof Page>((resolve, reject) => {
        // Each call of load rebinds both functions, so after a retry they settle the newest
        // promise.
        arrive = resolve;
        fail = reject;
      }),
  );
  // The wrappers look up the functions when called; before load has run there are none to return.
  return { load, arrive: (page: typeof Page) => arrive(page), fail: (e: Error) => fail(e) };
}

class Catch extends Component<{ children: ReactNode }, { error: Error | null }> {
  state = { error: null as Error | null };
  /**
   * LaterScreen rethrows a failed fetch while rendering, where an error boundary can catch it.
   */
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  render() {
    return this.state.error ? (
      <Text>{`failed: ${this.state.error.message}`}</Text>
    ) : (
      this.props.children
    );
  }
}

describe('laterScreen', () => {
  it('draws nothing until its chunk has come, then the page with its props', async () => {
    const c = chunk();
    const Later = laterScreen(c.load);
    await render(<Later name="a" />);
    expect(screen.toJSON()).toBeNull();
    c.arrive(Page);
    expect(await screen.findByText('page a')).toBeTruthy();
    expect(c.load).toHaveBeenCalledTimes(1);
  });

  it('is drawn at once when its chunk was fetched ahead, and fetches it once', async () => {
    const c = chunk();
    const Later = laterScreen(c.load);
    loadLaterScreens();
    loadLaterScreens();
    c.arrive(Page);
    // The page is stored in a microtask and read when Later mounts, so rendering without yielding
    // would draw nothing at first.
    await Promise.resolve();
    await Promise.resolve();
    await render(<Later name="b" />);
    expect(screen.getByText('page b')).toBeTruthy();
    expect(c.load).toHaveBeenCalledTimes(1);
  });

  it('fails as the page would when its chunk cannot be fetched, and asks again next time', async () => {
    const c = chunk();
    const Later = laterScreen(c.load);
    await render(
      <Catch>
        <Later name="c" />
      </Catch>,
    );
    c.fail(new Error('offline'));
    expect(await screen.findByText('failed: offline')).toBeTruthy();
    screen.unmount();
    // The failed instance keeps its error in state; a fresh mount asks again, since the rejection
    // cleared the pending promise.
    await render(<Later name="c" />);
    expect(c.load).toHaveBeenCalledTimes(2);
    c.arrive(Page);
    expect(await screen.findByText('page c')).toBeTruthy();
  });
});

describe('laterModule', () => {
  it('is fetched with the later pages unless it waits to be asked, and once', async () => {
    const ahead = jest.fn(() => Promise.resolve('ahead'));
    const asked = jest.fn(() => Promise.resolve('asked'));
    const fetchAhead = laterModule(ahead);
    const fetchAsked = laterModule(asked, { ahead: false });
    loadLaterScreens();
    expect(ahead).toHaveBeenCalledTimes(1);
    expect(asked).not.toHaveBeenCalled();
    await expect(fetchAsked()).resolves.toBe('asked');
    // This ask gets the promise kept from loadLaterScreens, so the count stays at 1.
    await expect(fetchAhead()).resolves.toBe('ahead');
    expect([ahead.mock.calls.length, asked.mock.calls.length]).toEqual([1, 1]);
  });
});
