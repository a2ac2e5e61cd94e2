import type { Ref } from 'react';
import './widgets.css';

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
      <div className="orv-input-view">
        <textarea
          ref={inputRef}
          value={value}
          placeholder={INPUT_VIEW_HINT}
          onChange={(event) => onChange(limitInput(event.target.value))}
          rows={1}
          className="orv-input-view__field"
        />
      </div>
      <div data-testid="input-view-counter" className="orv-input-view__counter">
        {inputCounterText(value, maxCount)}
      </div>
    </div>
  );
}
