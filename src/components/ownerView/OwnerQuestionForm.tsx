/*
 * Collects an optional name and a question and sends them with the page's token. A send ends in
 * one of three ways: accepted, which swaps the fields for a thank-you; refused; or failed with an
 * exception. The last two show different messages above the button. The state lives outside the
 * swapped part, so the name is still there when the visitor chooses to write again.
 */
import { useState } from 'react';
import { addOwnerQuestion } from '../../lib/account/ownerView';
import { QUESTION_BODY_MAX, QUESTION_FAILED, QUESTION_NAME_MAX, QUESTION_REFUSED } from '../../lib/account/ownerViewRules';

/** The visitor's question back to whoever runs the project; the typed body survives a failure. */
export function OwnerQuestionForm({ token }: { token: string }) {
  const [name, setName] = useState('');
  const [body, setBody] = useState('');
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState(false);
  const [error, setError] = useState('');
  // Spaces alone do not count as a question, and a send in progress blocks a second one.
  const canSend = body.trim() !== '' && !sending;

  const send = async () => {
    if (!canSend) return;
    setSending(true);
    setError('');
    try {
      // A name of only spaces trims to an empty string and is passed as undefined, the same as no
      // name.
      const ok = await addOwnerQuestion(token, body.trim(), name.trim() || undefined);
      if (ok) {
        setSent(true);
        // Cleared only after a confirmed send, so both error paths leave the text ready for
        // another try.
        setBody('');
      } else setError(QUESTION_REFUSED);
    } catch {
      setError(QUESTION_FAILED);
    } finally {
      // Runs on all three outcomes; without it the button would stay disabled after an error.
      setSending(false);
    }
  };

  return (
    <section className="hb-card p-4" data-testid="ov-question">
      <h2 className="hb-text mb-1 font-semibold">有問題想問？</h2>
      {sent ? (
        <div className="text-sm">
          <p className="hb-text">已傳送。負責人打開 hobrink 就會看到你的留言。</p>
          <button type="button" className="hb-accent mt-2 underline" onClick={() => setSent(false)}>
            再留一條
          </button>
        </div>
      ) : (
        <div className="space-y-2">
          <p className="hb-muted text-xs">留言會直接送到負責人的 hobrink 收件箱。</p>
          <input className="hb-input w-full" aria-label="你的稱呼" placeholder="你的稱呼（可不填）" maxLength={QUESTION_NAME_MAX} value={name} onChange={(e) => setName(e.target.value)} />
          <textarea className="hb-input w-full" aria-label="問題" rows={2} placeholder="例如：主人房的牆最後定了哪個色？" maxLength={QUESTION_BODY_MAX} value={body} onChange={(e) => setBody(e.target.value)} />
          {error ? <p className="hb-danger text-sm">{error}</p> : null}
          <button type="button" className="hb-btn hb-btn-primary hb-btn-block" disabled={!canSend} onClick={() => void send()}>
            {sending ? '傳送中…' : '傳送留言'}
          </button>
        </div>
      )}
    </section>
  );
}
