// A one-line text question: "Save" gives the trimmed text, "Cancel" or an outside tap none.
import { useEffect, useRef, useState } from 'react';
import { showDialog } from '../../widgets/common';

/**
 * Shared by all dialogs of the page, so each gets its own id for the title that labels its form
 * and input.
 */
let ids = 0;

function AskTextDialog({ title, hint, initial, close }: { title: string; hint: string; initial: string; close: (v?: string) => void }) {
  const [text, setText] = useState(initial);
  // The initialiser function runs when the dialog mounts, so the id stays the same while typing; a
  // plain ++ids here would count up on each render.
  const [id] = useState(() => `q-ask-${++ids}`);
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // The dialog animates in; focus once it is laid out.
    const frame = requestAnimationFrame(() => field.current?.focus());
    // Drops the pending focus if the dialog closes before the frame comes.
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <form
      className="q-ask-dialog"
      aria-labelledby={id}
      onSubmit={(e) => {
        // Keeps the browser from submitting the form and loading a page. Enter and the Save button
        // both arrive here.
        e.preventDefault();
        // "  Drinks " closes with "Drinks", and blanks alone with an empty string, which callers
        // must tell from the undefined of Cancel if they care.
        close(text.trim());
      }}
    >
      <div className="q-ask-title" id={id}>
        {title}
      </div>
      <div className="q-field-box">
        <input
          ref={field}
          className="q-field-input"
          aria-labelledby={id}
          placeholder={hint}
          value={text}
          autoCapitalize="words"
          autoFocus
          enterKeyHint="done"
          onChange={(e) => setText(e.currentTarget.value)}
        />
      </div>
      <div className="q-dialog-actions">
        <button type="button" className="q-btn q-btn-text" onClick={() => close(undefined)}>
          Cancel
        </button>
        <button type="submit" className="q-btn q-btn-text">
          Save
        </button>
      </div>
    </form>
  );
}

/** The trimmed answer (possibly empty), or undefined when cancelled. */
export function askText(title: string, o: { hint?: string; initial?: string } = {}): Promise<string | undefined> {
  return showDialog<string>((close) => <AskTextDialog title={title} hint={o.hint ?? ''} initial={o.initial ?? ''} close={close} />, {
    title,
  });
}
