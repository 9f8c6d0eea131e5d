import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { DocPageCanvasHandle } from '../../components/docs/DocPageCanvas';
import type { Doc, DocPin } from '../../lib/core/types/doc';
import { db } from '../../lib/db/database';
import { DocPinSheet, PIN_TASK_ADDED_TEXT, PIN_TASK_FAILED_TEXT } from './DocPinSheet';

// Starting from empty tables lets the test count tasks and take the first one as its own.
beforeEach(async () => {
  await Promise.all(db.tables.map((t) => t.clear()));
});
// Restoring here also puts back db.tasks.add when the test stops before its own mockRestore.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The id has to be set, as the sheet refuses to convert a pin of a document without one.
 */
const doc: Doc = { id: 7, projectId: 3, kind: 'note', title: '平面圖', pageCount: 1, createdAt: 'x', updatedAt: 'x' };
/**
 * With no text on the pin, the task title is built from the document title and n, giving 「平面圖」標記
 * 3.
 */
const pin: DocPin = { id: 'abcd1234', n: 3, x: 10, y: 10, text: '', createdAt: 'x' };

it('a failed conversion says so and links nothing; the next try links the new task', async () => {
  const updatePin = vi.fn();
  const canvas = createRef<DocPageCanvasHandle>() as { current: DocPageCanvasHandle | null };
  // updatePin is the one canvas method the conversion calls.
  canvas.current = { updatePin } as unknown as DocPageCanvasHandle;
  const onPatch = vi.fn();
  render(
    <MemoryRouter>
      <DocPinSheet open={{ pin, isNew: false }} page={0} doc={doc} canvas={canvas} onPatch={onPatch} onClose={() => undefined} />
    </MemoryRouter>,
  );
  const add = vi.spyOn(db.tasks, 'add').mockRejectedValueOnce(new Error('disk full'));
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  fireEvent.click(await screen.findByRole('button', { name: '變成待辦' }));
  expect(await screen.findByText(PIN_TASK_FAILED_TEXT)).toBeTruthy();
  expect(updatePin).not.toHaveBeenCalled();
  expect(onPatch).not.toHaveBeenCalled();
  expect(await db.tasks.count()).toBe(0);

  add.mockRestore();
  // This click gets through only because the sheet clears its busy flag after a failure too.
  fireEvent.click(screen.getByRole('button', { name: '變成待辦' }));
  expect(await screen.findByText(PIN_TASK_ADDED_TEXT)).toBeTruthy();
  const [task] = await db.tasks.toArray();
  expect(task).toMatchObject({ projectId: 3, title: '「平面圖」標記 3', docRef: { docId: 7, pinId: 'abcd1234' } });
  await waitFor(() => expect(updatePin).toHaveBeenCalledWith('abcd1234', { taskId: task.id }));
  expect(onPatch).toHaveBeenCalledWith({ taskId: task.id });
});
