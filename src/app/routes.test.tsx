/*
 * Checks that a screen's code is fetched once and, once in, renders without suspending. Both tests
 * take the Suspense fallback as the sign of a screen still loading: the first renders twice, the
 * second preloads before its single render.
 */
import { Suspense } from 'react';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { MemoryRouter } from 'react-router-dom';
import { withFrame } from './routes';

afterEach(cleanup);

it('a screen loaded with the frame is fetched once and, once in, renders without the spinner', async () => {
  const load = vi.fn(async () => ({ Shown: () => <p>screen</p> }));
  const Screen = withFrame(load, 'Shown');
  const shell = () => (
    <Suspense fallback={<i>spinner</i>}>
      <Screen />
    </Suspense>
  );
  render(shell());
  expect(await screen.findByText('screen')).toBeTruthy();
  cleanup();
  // The loaded code is held in the closure behind Screen, so it outlives the unmount.
  render(shell());
  expect(screen.queryByText('spinner')).toBeNull();
  expect(screen.getByText('screen')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});


it('the screen of the path landed on is fetched at start, and only that one', async () => {
  const { FRAME_ROUTES, preloadLandedScreen } = await import('./routes');
  const screenOf = (path: string) => FRAME_ROUTES.find((r) => r.path === path)!.screen;
  // The first call settles the landed screen; later calls return the same promise whatever their
  // path.
  await preloadLandedScreen('/projects/5');
  const Landed = screenOf('/projects/:id');
  const Other = screenOf('/settings');
  render(
    <MemoryRouter initialEntries={['/projects/5']}>
      <Suspense fallback={<i>spinner</i>}>
        <Landed />
      </Suspense>
      <Suspense fallback={<i>other spinner</i>}>
        <Other />
      </Suspense>
    </MemoryRouter>,
  );
  // A string query matches the whole text, so 'other spinner' does not count here.
  expect(screen.queryByText('spinner')).toBeNull();
  expect(screen.getByText('other spinner')).toBeTruthy();
  // The project page's code is large: its first import in a busy run takes a while.
}, 30_000);
