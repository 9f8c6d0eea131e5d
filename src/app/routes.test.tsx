import { Suspense } from 'react';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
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
  render(shell());
  expect(screen.queryByText('spinner')).toBeNull();
  expect(screen.getByText('screen')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

