import type { Ref } from 'react';

export const INPUT_VIEW_MAX_LENGTH = 400;
export const INPUT_VIEW_HINT = '填写详细描述，更有助于判断';

export interface InputViewProps {
  value: string;
  onChange: (value: string) => void;
  /** The m of the "n/m" counter. */
  maxCount: number;
  inputRef?: Ref<HTMLTextAreaElement>;
}

/** Keeps at most the first 400 characters, counting characters rather than UTF-16 units. */
export function limitInput(text: string): string {
  const characters = Array.from(text);
  return characters.length > INPUT_VIEW_MAX_LENGTH
    ? characters.slice(0, INPUT_VIEW_MAX_LENGTH).join('')
    : text;
}

/** The counter counts what would be sent: the text without surrounding blanks. */
export function inputCounterText(text: string, maxCount: number): string {
  return `${Array.from(text.trim()).length}/${maxCount}`;
}

/** A bordered multi-line field with a character counter below it. */
export function InputView({ value, onChange, maxCount, inputRef }: InputViewProps) {
  return (
    <div>
      <div
        style={{
          background: '#FFFFFF',
          borderRadius: 6,
          border: '1px solid rgba(153, 153, 153, 0.3)',
          padding: '10px 12px',
        }}
      >
        <textarea
          ref={inputRef}
          value={value}
          placeholder={INPUT_VIEW_HINT}
          onChange={(event) => onChange(limitInput(event.target.value))}
          rows={1}
          style={{
            display: 'block',
            width: '100%',
            border: 'none',
            outline: 'none',
            resize: 'none',
            background: 'transparent',
            fontSize: 15,
            lineHeight: '22px',
            color: 'var(--orv-text, #333333)',
            fontFamily: 'inherit',
            padding: 0,
            fieldSizing: 'content',
            minHeight: 22,
            maxHeight: 7 * 22,
          }}
        />
      </div>
      <div
        data-testid="input-view-counter"
        style={{
          textAlign: 'right',
          fontSize: 12,
          color: 'var(--orv-text-secondary, #999999)',
          marginTop: 6,
        }}
      >
        {inputCounterText(value, maxCount)}
      </div>
    </div>
  );
}
