/** The dialog's words: they follow whether it holds a place. */
export function addLocationTexts(held: boolean): { title: string; hintParts: readonly string[] } {
  return {
    title: held ? '修改位置' : '添加位置',
    hintParts: ['请', held ? '修改' : '填写', '位置名称'],
  };
}
