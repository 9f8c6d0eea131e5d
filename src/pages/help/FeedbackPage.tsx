// 意見箱: a free-text message with an optional way to reach the sender.
import { useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { Button, Input, NavBar } from 'antd-mobile';
import { useAuth } from '../../hooks/auth';
import { sendFeedback } from '../../lib/account/feedback';
import { errorText, toastError, toastSuccess } from '../../components/feedback/feedback';
import { goBack } from '../../components/navigation/goBack';

/**
 * Shared by the labels of both fields.
 */
const label: React.CSSProperties = { display: 'block', fontSize: 14, fontWeight: 600, margin: '18px 0 8px' };

/**
 * Holds the draft, guards against double sending and leaves the page after a successful send. A
 * failed send keeps both fields, so the user can try again without retyping.
 */
export function FeedbackPage() {
  const navigate = useNavigate();
  const { user } = useAuth();
  const [message, setMessage] = useState('');
  const [contact, setContact] = useState('');
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while busy is seen only after the next render; two taps before that
  // render would both pass a check on busy.
  const sending = useRef(false);
  // Used only in the contact placeholder. The address is not copied into the contact field, so an
  // untouched field is sent empty and the account's address travels with the user argument.
  const email = user?.email ?? '';
  // Opened straight from a link there is no step back inside the app: go to the home page.
  const back = () => goBack(navigate, '/');

  // The checks come before the flag is raised, so an early return leaves nothing to reset.
  const send = async () => {
    if (sending.current) return;
    // Trimming is for this check alone: a message of spaces is refused, but a real one is sent
    // with its spaces as typed.
    if (!message.trim()) {
      toastError('請先輸入你的意見');
      return;
    }
    sending.current = true;
    setBusy(true);
    try {
      // A signed-out sender is passed as null, so feedback doesn't need an account.
      await sendFeedback({ message, contact }, user ? { id: user.id, email: user.email } : null);
      toastSuccess('已送出，謝謝你！');
      // An empty message also disables the button, so another tap during the 600 ms before the
      // step back sends nothing.
      setMessage('');
      setContact('');
      setTimeout(back, 600);
    } catch (e) {
      toastError(errorText(e, '送出失敗，請稍後再試'));
    } finally {
      // Runs after success and failure alike; without it a failed send would block every later
      // try.
      sending.current = false;
      setBusy(false);
    }
  };

  return (
    <div data-testid="feedback-page" style={{ minHeight: '100%' }}>
      <NavBar onBack={back} style={{ '--height': '48px' }}>
        意見箱
      </NavBar>
      <div style={{ padding: '8px 18px 24px' }}>
        <p style={{ margin: '6px 0 0', fontSize: 14, lineHeight: 1.6, color: 'var(--hb-text-dim)' }}>有任何想法、問題或想要的功能，都歡迎告訴我們，每一則我們都會看。</p>
        <label htmlFor="fb-message" style={label}>
          你的意見
        </label>
        <textarea
          id="fb-message"
          rows={6}
          maxLength={4000}
          value={message}
          onChange={(e) => setMessage(e.target.value)}
          placeholder="例如：希望可以…／我遇到…／如果能…就更好了"
          className="hb-card-solid"
          style={{
            display: 'block',
            width: '100%',
            boxSizing: 'border-box',
            resize: 'vertical',
            padding: '10px 12px',
            borderRadius: 12,
            border: '1px solid var(--hb-line, rgba(0,0,0,.1))',
            fontSize: 16,
            lineHeight: 1.5,
            color: 'var(--hb-text)',
            fontFamily: 'inherit',
          }}
        />
        <label htmlFor="fb-contact" style={label}>
          聯絡方式（選填）
        </label>
        <div className="hb-card-solid" style={{ borderRadius: 12, border: '1px solid var(--hb-line, rgba(0,0,0,.1))', padding: '10px 12px' }}>
          <Input
            id="fb-contact"
            value={contact}
            onChange={setContact}
            maxLength={200}
            placeholder={email ? `預設用 ${email}` : '電郵 / 電話，方便我們回覆'}
            style={{ '--font-size': '16px' }}
          />
        </div>
        <Button block color="primary" size="large" loading={busy} disabled={!message.trim()} onClick={() => void send()} style={{ marginTop: 24, borderRadius: 12 }}>
          送出
        </Button>
      </div>
    </div>
  );
}
