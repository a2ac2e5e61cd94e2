export interface CodeLoginButtonProps {
  /** The trimmed code field is not empty. */
  codeEntered: boolean;
  onPressed: () => void;
}

/** "立即登录": usable as soon as a code is typed; the phone field has no say. */
export function CodeLoginButton({ codeEntered, onPressed }: CodeLoginButtonProps) {
  return (
    <button
      type="button"
      disabled={!codeEntered}
      onClick={onPressed}
      style={{
        width: '100%',
        height: 48,
        marginTop: 24,
        border: 'none',
        borderRadius: 24,
        fontSize: 17,
        fontWeight: 600,
        color: '#FFFFFF',
        background: codeEntered ? '#7B61FF' : 'rgba(123, 97, 255, 0.4)',
      }}
    >
      立即登录
    </button>
  );
}
