import { useEffect, useRef, useState } from 'react';
import { CODE_LENGTH, oneCharacter, stepAfterChange } from '../state/codeBoxes.ts';

export interface SixCharInputWidgetProps {
  /** The page's code: whenever it is non-empty the boxes show its characters. */
  code: string;
  /** The six characters, joined in order, once the sixth box is filled. */
  onComplete: (code: string) => void;
}

function boxesOf(code: string): string[] {
  const chars = Array.from(code);
  return Array.from({ length: CODE_LENGTH }, (_, i) => (code === '' ? '' : (chars[i] ?? '')));
}

/** Six one-character boxes; the focus walks forward as they fill and back as they empty. */
export function SixCharInputWidget({ code, onComplete }: SixCharInputWidgetProps) {
  const [boxes, setBoxes] = useState(() => boxesOf(code));
  const [current, setCurrent] = useState(0);
  const inputs = useRef<Array<HTMLInputElement | null>>([]);
  const currentRef = useRef(0);

  useEffect(() => {
    if (code !== '') setBoxes(boxesOf(code));
  }, [code]);

  const become = (index: number) => {
    currentRef.current = index;
    setCurrent(index);
  };

  const change = (index: number, raw: string) => {
    const text = oneCharacter(raw);
    const next = boxes.map((value, i) => (i === index ? text : value));
    setBoxes(next);
    const step = stepAfterChange({ index, text, current: currentRef.current });
    become(step.current);
    if (step.kind === 'focus') inputs.current[step.box]?.focus();
    if (step.kind === 'complete') {
      inputs.current[index]?.blur();
      onComplete(next.join(''));
    }
  };

  return (
    <div className="orv-code-boxes">
      {boxes.map((value, i) => (
        <input
          // biome-ignore lint/suspicious/noArrayIndexKey: the six boxes never move
          key={i}
          ref={(element) => {
            inputs.current[i] = element;
          }}
          aria-label={`邀请码第${i + 1}位`}
          className={i === current ? 'orv-code-box orv-code-box--current' : 'orv-code-box'}
          value={value}
          autoComplete="off"
          onFocus={() => become(i)}
          onChange={(event) => change(i, event.target.value)}
        />
      ))}
    </div>
  );
}
