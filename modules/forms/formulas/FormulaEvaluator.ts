import { withDecimalPoint } from '../../../app/coreLogic';

/**
 * The evaluator of the unit formulas that templates carry. Formulas are synced text, so they are
 * never run as code: this small tokenizer and recursive-descent parser accepts a function of one
 * parameter whose body is plain arithmetic (number literals, the parameter, parentheses, unary
 * plus and minus, + - * / % **) and nothing else. An expression library would accept names,
 * calls and member access, which we would then have to forbid again.
 *
 * Accepted forms, with any parameter name and any white space:
 *   x => expr        (x) => expr        (x) => { return expr; }
 *   function (x) { return expr }        function name(x) { return expr; }
 *
 * Unary minus binds looser than `**` (so `-2**2` is -4, and `2**-1` is 0.5); no named functions
 * or constants are known.
 */

type Node =
  | { kind: 'number'; value: number }
  | { kind: 'parameter' }
  | { kind: 'negate'; operand: Node }
  | { kind: 'plus'; operand: Node }
  | { kind: 'binary'; operator: BinaryOperator; left: Node; right: Node };

type BinaryOperator = '+' | '-' | '*' | '/' | '%' | '**';

interface Token {
  kind: 'number' | 'name' | 'punctuation';
  text: string;
  /** A line break stands between this token and the one before it. */
  afterLineBreak: boolean;
}

class Rejected extends Error {}

const NUMBER = /^(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?/;
const NAME = /^[A-Za-z_$][A-Za-z0-9_$]*/;
const PUNCTUATION = ['=>', '**', '(', ')', '{', '}', ';', '+', '-', '*', '/', '%'];
const SPACE = /^[ \t\r\n\u00a0\u2028\u2029\ufeff]+/;
// Bounds that no unit conversion comes near; they keep odd synced text from exhausting the stack.
const MAX_TOKENS = 1000;
const MAX_DEPTH = 100;

// Words that can never name the parameter.
const RESERVED = new Set(
  (
    'await break case catch class const continue debugger default delete do else enum export ' +
    'extends false finally for function if import in instanceof let new null return static super ' +
    'switch this throw true try typeof var void while with yield arguments eval undefined NaN Infinity'
  ).split(' '),
);

function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  let rest = text;
  let afterLineBreak = false;
  while (rest.length > 0) {
    const space = SPACE.exec(rest);
    if (space) {
      if (/[\r\n\u2028\u2029]/.test(space[0])) afterLineBreak = true;
      rest = rest.slice(space[0].length);
      continue;
    }
    const number = NUMBER.exec(rest);
    if (number) {
      // "1.5.3" or "2x": a literal must not run straight into a name or another literal.
      const next = rest.charAt(number[0].length);
      if (/[A-Za-z0-9_$.]/.test(next)) throw new Rejected();
      tokens.push({ kind: 'number', text: number[0], afterLineBreak });
    } else {
      const name = NAME.exec(rest);
      const punctuation = name ? undefined : PUNCTUATION.find((p) => rest.startsWith(p));
      if (name) tokens.push({ kind: 'name', text: name[0], afterLineBreak });
      else if (punctuation) tokens.push({ kind: 'punctuation', text: punctuation, afterLineBreak });
      else throw new Rejected();
    }
    if (tokens.length > MAX_TOKENS) throw new Rejected();
    rest = rest.slice(tokens[tokens.length - 1]!.text.length);
    afterLineBreak = false;
  }
  return tokens;
}

class Parser {
  private position = 0;
  private parameter = '';
  private depth = 0;

  constructor(private readonly tokens: Token[]) {}

  /** The whole text as one function of one parameter. */
  parseFunction(): Node {
    let body: Node;
    if (this.isName('function')) {
      this.position += 1;
      if (this.peek()?.kind === 'name') this.position += 1;
      this.expect('(');
      this.parameter = this.parameterName();
      this.expect(')');
      body = this.block();
    } else {
      if (this.isPunctuation('(')) {
        this.position += 1;
        this.parameter = this.parameterName();
        this.expect(')');
      } else {
        this.parameter = this.parameterName();
      }
      this.expect('=>');
      body = this.isPunctuation('{') ? this.block() : this.expression();
    }
    if (this.position !== this.tokens.length) throw new Rejected();
    return body;
  }

  private block(): Node {
    this.expect('{');
    if (!this.isName('return')) throw new Rejected();
    this.position += 1;
    // As in the language the formulas are written in, a line break right after "return" ends
    // the statement: such a function returns nothing.
    if (this.peek()?.afterLineBreak) throw new Rejected();
    const result = this.expression();
    if (this.isPunctuation(';')) this.position += 1;
    this.expect('}');
    return result;
  }

  private expression(): Node {
    let left = this.term();
    while (this.isPunctuation('+') || this.isPunctuation('-')) {
      const operator = this.next().text as BinaryOperator;
      left = { kind: 'binary', operator, left, right: this.term() };
    }
    return left;
  }

  private term(): Node {
    let left = this.unary();
    while (this.isPunctuation('*') || this.isPunctuation('/') || this.isPunctuation('%')) {
      const operator = this.next().text as BinaryOperator;
      left = { kind: 'binary', operator, left, right: this.unary() };
    }
    return left;
  }

  private unary(): Node {
    if (++this.depth > MAX_DEPTH) throw new Rejected();
    try {
      if (this.isPunctuation('-')) {
        this.position += 1;
        return { kind: 'negate', operand: this.unary() };
      }
      if (this.isPunctuation('+')) {
        this.position += 1;
        return { kind: 'plus', operand: this.unary() };
      }
      return this.power();
    } finally {
      this.depth -= 1;
    }
  }

  private power(): Node {
    const base = this.primary();
    if (!this.isPunctuation('**')) return base;
    this.position += 1;
    // Right-associative, and the exponent may carry its own sign.
    return { kind: 'binary', operator: '**', left: base, right: this.unary() };
  }

  private primary(): Node {
    const token = this.next();
    if (token.kind === 'number') return { kind: 'number', value: parseFloat(token.text) };
    if (token.kind === 'name' && token.text === this.parameter) return { kind: 'parameter' };
    if (token.kind === 'punctuation' && token.text === '(') {
      const inner = this.expression();
      this.expect(')');
      return inner;
    }
    throw new Rejected();
  }

  private parameterName(): string {
    const token = this.next();
    if (token.kind !== 'name' || RESERVED.has(token.text)) throw new Rejected();
    return token.text;
  }

  private peek(): Token | undefined {
    return this.tokens[this.position];
  }

  private next(): Token {
    const token = this.tokens[this.position];
    if (!token) throw new Rejected();
    this.position += 1;
    return token;
  }

  private isName(text: string): boolean {
    const token = this.peek();
    return token?.kind === 'name' && token.text === text;
  }

  private isPunctuation(text: string): boolean {
    const token = this.peek();
    return token?.kind === 'punctuation' && token.text === text;
  }

  private expect(text: string): void {
    if (!this.isPunctuation(text)) throw new Rejected();
    this.position += 1;
  }
}

function evaluate(node: Node, x: number): number {
  switch (node.kind) {
    case 'number':
      return node.value;
    case 'parameter':
      return x;
    case 'negate':
      return -evaluate(node.operand, x);
    case 'plus':
      return evaluate(node.operand, x);
    case 'binary': {
      const a = evaluate(node.left, x);
      const b = evaluate(node.right, x);
      switch (node.operator) {
        case '+':
          return a + b;
        case '-':
          return a - b;
        case '*':
          return a * b;
        case '/':
          return a / b;
        case '%':
          return a % b;
        case '**':
          return a ** b;
      }
    }
  }
  return NaN;
}

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;
const INFINITY = /^([+-]?)Infinity$/;

/**
 * A field's value as the formula's number: decimal text (point as separator, exponent allowed; a
 * lone comma without a point counts as the point, as German users type "1,5"), "NaN" and
 * "±Infinity" as the conversions write them, blank as 0, anything else not-a-number.
 * `Number()` is not used: it would also read "0x1F", "0b1" and "0o7".
 */
export function readParameter(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return NaN;
  const text = withDecimalPoint(value.trim());
  if (text === '') return 0;
  if (DECIMAL.test(text)) return parseFloat(text);
  if (text === 'NaN') return NaN;
  const infinity = INFINITY.exec(text);
  if (infinity) return infinity[1] === '-' ? -Infinity : Infinity;
  return NaN;
}

const CACHE_LIMIT = 500;

export class FormulaEvaluator {
  /** Parsed trees by formula text; null for a text that is not accepted. */
  private static cache = new Map<string, Node | null>();

  /** Whether the text is a formula this evaluator accepts. */
  static accepts(formula: string): boolean {
    return FormulaEvaluator.compile(formula) !== null;
  }

  /** The formula's result for the value; null when the formula is not accepted. */
  static evaluate(formula: string, value: unknown): number | null {
    const tree = FormulaEvaluator.compile(formula);
    return tree === null ? null : evaluate(tree, readParameter(value));
  }

  private static compile(formula: string): Node | null {
    if (typeof formula !== 'string') return null;
    const cached = FormulaEvaluator.cache.get(formula);
    if (cached !== undefined) return cached;
    let tree: Node | null;
    try {
      tree = new Parser(tokenize(formula)).parseFunction();
    } catch (error) {
      if (!(error instanceof Rejected)) throw error;
      tree = null;
    }
    // Templates hold a handful of formulas; the bound only keeps odd data from growing it.
    if (FormulaEvaluator.cache.size >= CACHE_LIMIT) FormulaEvaluator.cache.clear();
    FormulaEvaluator.cache.set(formula, tree);
    return tree;
  }
}
