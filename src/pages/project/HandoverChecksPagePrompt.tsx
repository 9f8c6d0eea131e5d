/*
 * Turns the imperative dialog into a promise: the input's text is kept in a closure variable, and
 * the buttons and the close callback settle the promise through one shared function.
 */
import { Dialog, Input } from 'antd-mobile';

// A one-line text question with 加入 / 取消: answers the trimmed text, or null when empty or cancelled.

export function promptTextDialog(title: string, placeholder: string): Promise<string | null> {
  let value = '';
  return new Promise((resolve) => {
    // The first answer wins. Tapping 加入 resolves with the text and then closes the dialog, whose
    // onClose would otherwise answer null.
    let settled = false;
    const finish = (v: string | null) => {
      if (settled) return;
      settled = true;
      resolve(v);
    };
    const handler = Dialog.show({
      title,
      content: (
        <Input
          autoFocus
          placeholder={placeholder}
          onChange={(v) => (value = v)}
          onEnterPress={() => {
            handler.close();
            finish(value.trim() || null);
          }}
          data-testid="prompt-input"
        />
      ),
      closeOnAction: true,
      onClose: () => finish(null),
      actions: [
        [
          { key: 'cancel', text: '取消', onClick: () => finish(null) },
          { key: 'ok', text: '加入', bold: true, onClick: () => finish(value.trim() || null) },
        ],
      ],
    });
  });
}
