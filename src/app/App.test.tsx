/*
 * Renders the whole provider tree at /inbox with the network stubbed, to show that StrictMode's
 * repeated mount effects still cause a single start-up request.
 */
import { StrictMode } from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppRoot } from './AppRoot';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('App under StrictMode', () => {
  it('runs its once-per-load start-up work once, and shows the frame to a user who skipped sign-in', async () => {
    // Set before rendering, so the sign-in gate lets a start without a user through to the frame.
    localStorage.setItem('auth_skipped', 'true');
    const calls: string[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (input: RequestInfo | URL) => {
        const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
        // The base only serves relative URLs; an absolute one keeps its own path.
        calls.push(new URL(url, 'http://localhost').pathname);
        return new Response('{}', { status: 404, headers: { 'content-type': 'application/json' } });
      }),
    );
    render(
      <StrictMode>
        <MemoryRouter initialEntries={['/inbox']}>
          <AppRoot />
        </MemoryRouter>
      </StrictMode>,
    );
    expect(await screen.findByTestId('tab-bar')).toBeTruthy();
    // Leaves 50 ms for a second request to turn up before the count below.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(calls.filter((p) => p === '/api/holidays')).toHaveLength(1);
    expect(document.documentElement.lang).toMatch(/^(en|zh-HK)$/);
  });
});
