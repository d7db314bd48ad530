import { useRef, useState } from 'react';
import { showDialog, type DialogHandle } from './dialog_host';
import './dialog_set_nickname_widget.css';

export const NICKNAME_MAX = 20;

/** At most `NICKNAME_MAX` characters (code points, as the service counts them). */
export function limitNickname(text: string): string {
  const chars = [...text];
  return chars.length > NICKNAME_MAX ? chars.slice(0, NICKNAME_MAX).join('') : text;
}

function NicknameForm({ dialog, onConfirm }: { dialog: DialogHandle; onConfirm: (text: string) => void }) {
  const [text, setText] = useState('');
  // While an input method composes, the raw text stays; the limit applies once it is committed.
  const composing = useRef(false);
  // A second tap while the dialog fades out must not send the name again.
  const answered = useRef(false);
  const confirm = () => {
    if (!dialog.isOpen || answered.current) return;
    answered.current = true;
    const entered = limitNickname(text);
    void dialog.close().then(() => onConfirm(entered));
  };
  return (
    <div className="nickname" role="dialog" aria-label="请输入昵称">
      <p className="nickname-title">请输入昵称</p>
      <input
        className="nickname-input"
        type="text"
        inputMode="text"
        enterKeyHint="done"
        placeholder="请输入昵称"
        aria-label="昵称"
        autoComplete="off"
        value={text}
        onChange={(e) => setText(composing.current ? e.target.value : limitNickname(e.target.value))}
        onCompositionStart={() => (composing.current = true)}
        onCompositionEnd={(e) => {
          composing.current = false;
          setText(limitNickname(e.currentTarget.value));
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && !composing.current) confirm();
        }}
      />
      <div className="nickname-divider" />
      <div className="nickname-buttons">
        <button type="button" className="nickname-cancel" onClick={() => void dialog.close()}>
          取消
        </button>
        <div className="nickname-vertical" />
        <button type="button" className="nickname-confirm" onClick={confirm}>
          确定
        </button>
      </div>
    </div>
  );
}

/**
 * The nickname dialog: starts empty; "确定" closes it and then hands over the text
 * exactly as entered (not trimmed, empty too). A tap outside closes it.
 */
export function showSetNicknameDialog(onConfirm: (text: string) => void): DialogHandle {
  return showDialog({
    dismissible: true,
    className: 'nickname-modal',
    render: (dialog) => <NicknameForm dialog={dialog} onConfirm={onConfirm} />,
  });
}
