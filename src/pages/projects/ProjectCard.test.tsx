import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Project } from '../../lib/core/types/project';
import { ProjectCard } from './ProjectCard';

afterEach(cleanup);

// Fixed brand colours fall to about 2:1 as 12 px text on the light themes; small text must take
// one of the theme's text colours or text shades, which the theme tests hold at 4.5:1.
const THEME_TEXT = /^var\(--hb-(text|text-dim|[a-z]+-text)\)$/;

describe('the project card', () => {
  it.each(['not_started', 'in_progress', 'handed_over'] as const)('colours its small %s lines from the theme', (status) => {
    const project = { id: 1, projectNumber: 'A1', address: '太古城 12座', status, startDate: '2027-01-04', endDate: '2027-03-01' } as Project;
    render(<ProjectCard project={project} counts={{ pending: 2, urgent: 0, waiting: 1 } as never} onOpen={() => undefined} onMore={() => undefined} />);
    const status_ = screen.getByTestId('card-status');
    expect(status_.className).toMatch(/text-\[var\(--hb-text-dim\)\]/);
    expect(status_.style.color).toBe('');
    const waiting = screen.getByText(/待回覆 1/);
    expect(waiting.style.color).toMatch(THEME_TEXT);
  });
});
