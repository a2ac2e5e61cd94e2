/**
 * How a database refuses a value it was handed, as opposed to a statement it cannot run or a
 * server it cannot reach: a character it cannot store, a number past its column, a text past its
 * size. The route schemas keep such values out; this names what slips past them.
 */
export type ValueRefusal = 'character' | 'range' | 'size';

export function valueRefusalOf(error: unknown): ValueRefusal | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  switch (code) {
    // PostgreSQL's character_not_in_repertoire and untranslatable_character: U+0000 in a text.
    case '22021':
    case '22P05':
      return 'character';
    // PostgreSQL's numeric_value_out_of_range and invalid_text_representation (a number sent as
    // text, like 1e+308, that its integer column cannot read); SQLite's datatype mismatch (a
    // fraction or a number past 64 bits where an integer must be).
    case '22003':
    case '22P02':
    case 'SQLITE_MISMATCH':
      return 'range';
    // PostgreSQL's program_limit_exceeded (a value past an index's row size); SQLite's too big.
    case '54000':
    case 'SQLITE_TOOBIG':
      return 'size';
    default:
      return undefined;
  }
}
