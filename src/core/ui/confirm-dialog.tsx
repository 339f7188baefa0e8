import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import './confirm-dialog.css';

interface Question {
  readonly text: string;
  readonly confirm: string;
  readonly answer: (yes: boolean) => void;
}

/**
 * A question with two answers, asked before something that cannot be undone. Answers the
 * dialog to draw and `ask`, which settles with the user's answer.
 */
export function useConfirm(): [ReactNode, (text: string, confirm: string) => Promise<boolean>] {
  const [question, setQuestion] = useState<Question>();
  const ask = useCallback(
    (text: string, confirm: string) =>
      new Promise<boolean>((resolve) => {
        setQuestion({
          text,
          confirm,
          answer: (yes) => {
            setQuestion(undefined);
            resolve(yes);
          },
        });
      }),
    [],
  );
  return [question ? <ConfirmDialog question={question} /> : null, ask];
}

function ConfirmDialog({ question }: { question: Question }) {
  const id = useId();
  const keep = useRef<HTMLButtonElement>(null);
  // The safe answer takes the focus, and the focus goes back where it was afterwards.
  useEffect(() => {
    const before = document.activeElement;
    keep.current?.focus();
    return () => {
      if (before instanceof HTMLElement) before.focus();
    };
  }, []);
  return createPortal(
    <div
      className="confirm-backdrop"
      onKeyDown={(e) => {
        if (e.key === 'Escape') question.answer(false);
      }}
    >
      <div className="confirm-dialog" role="alertdialog" aria-modal="true" aria-labelledby={`${id}-text`}>
        <p id={`${id}-text`} className="confirm-text">
          {question.text}
        </p>
        <div className="confirm-buttons">
          <button ref={keep} type="button" onClick={() => question.answer(false)}>
            CANCEL
          </button>
          <button type="button" className="confirm-yes" onClick={() => question.answer(true)}>
            {question.confirm}
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
}
