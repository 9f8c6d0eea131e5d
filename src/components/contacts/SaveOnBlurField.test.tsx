/*
 * Checks how the supplier and tradesman edit sheets treat text when a field loses focus, using the
 * real database tables and not mocks. Each case stores an entry, renders its sheet through a small
 * live wrapper, then fires focus, change and blur and compares both the field and the stored row.
 * The wrappers matter because a saved value reaches the field again only by way of a live query
 * and a new prop. The cases cover a blank name, a real rename and free text in the phone field.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useLiveQuery } from '../../hooks/useLiveQuery';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { db } from '../../lib/db/database';
import { addSupplier } from '../../lib/suppliers/suppliers';
import { clearToasts } from '../feedback/feedback';
import { fixClock, releaseClock } from '../../test/clock';
import { MasterEditSheet } from './MasterEditSheet';
import { SupplierEditSheet } from './SupplierSheets';

beforeEach(async () => {
  // Empties every table first, so a row left by an earlier case cannot be found by the next one.
  await Promise.all(db.tables.map((t) => t.clear()));
  fixClock('2025-06-10T10:00');
});
afterEach(() => {
  cleanup();
  // The blank-name cases look for the same message, so a toast that outlived its case could make
  // the next one pass by mistake.
  clearToasts();
  releaseClock();
});

/**
 * Stands in for the page that owns the sheet: a write to the row reruns the query and hands the
 * sheet a new supplier. Nothing is drawn until the row has loaded, which is why the cases wait
 * with findBy queries.
 */
function LiveSupplier({ id }: { id: number }) {
  const s = useLiveQuery(() => db.suppliers.get(id), [id]);
  return s ? <SupplierEditSheet supplier={{ ...s, id }} visible onClose={() => undefined} onMerge={() => undefined} onDelete={() => undefined} /> : null;
}

function LiveMaster({ id }: { id: number }) {
  const m = useLiveQuery(() => db.masters.get(id), [id]);
  return m ? <MasterEditSheet master={{ ...m, id }} visible onClose={() => undefined} onDelete={() => undefined} /> : null;
}

/**
 * The three events must come in this order: focus marks the field as being edited, change stores
 * the draft, and blur decides whether to save. Waiting for the message also lets the blur handler
 * finish before the caller checks the field.
 */
async function blankAndLeave(field: HTMLInputElement, text: string) {
  fireEvent.focus(field);
  fireEvent.change(field, { target: { value: text } });
  fireEvent.blur(field);
  expect(await screen.findByText('名稱不可以留空，已保留原本的名稱')).toBeTruthy();
}

describe('a name left blank in an edit sheet', () => {
  it('the supplier keeps its name, shown again in the field, and a real rename still saves', async () => {
    const id = await addSupplier({ name: '大昌' });
    render(<LiveSupplier id={id} />);
    const field = (await screen.findByDisplayValue('大昌')) as HTMLInputElement;
    // Spaces only, to show that blankness is judged on the trimmed text.
    await blankAndLeave(field, '   ');
    expect(field.value).toBe('大昌');
    expect((await db.suppliers.get(id))?.name).toBe('大昌');
    fireEvent.focus(field);
    fireEvent.change(field, { target: { value: ' 大昌行 ' } });
    fireEvent.blur(field);
    await waitFor(async () => expect((await db.suppliers.get(id))?.name).toBe('大昌行'));
    // The draft still holds the spaces after the save. The field shows the trimmed name once the
    // live query brings the stored value back, hence the wait.
    await waitFor(() => expect(field.value).toBe('大昌行'));
  });

  it('the tradesman keeps his name, shown again in the field', async () => {
    const id = await db.masters.add({ name: '陳師傅', trade: '泥水', phone: '', notes: '', createdAt: 'c', updatedAt: 'c' });
    render(<LiveMaster id={id} />);
    const field = (await screen.findByDisplayValue('陳師傅')) as HTMLInputElement;
    // The fully empty text, where the supplier case uses spaces.
    await blankAndLeave(field, '');
    expect(field.value).toBe('陳師傅');
    expect((await db.masters.get(id))?.name).toBe('陳師傅');
  });

  // Letters must be accepted although the input has type tel. The sheet passes the text on
  // untrimmed, so the trimming checked here is done by saveMasterField.
  it('the tradesman\'s phone takes a WhatsApp contact, trimmed', async () => {
    const id = await db.masters.add({ name: '陳師傅', trade: '', phone: '', notes: '', createdAt: 'c', updatedAt: 'c' });
    render(<LiveMaster id={id} />);
    const phone = (await screen.findByPlaceholderText('電話/WhatsApp')) as HTMLInputElement;
    fireEvent.focus(phone);
    fireEvent.change(phone, { target: { value: ' WhatsApp 陳師傅 ' } });
    fireEvent.blur(phone);
    await waitFor(async () => expect((await db.masters.get(id))?.phone).toBe('WhatsApp 陳師傅'));
    // The attribute is left off unless a save was refused, so null means the text was accepted.
    expect(phone.getAttribute('aria-invalid')).toBeNull();
  });
});
