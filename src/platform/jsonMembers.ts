/**
 * Splits the text of one JSON object, fed in chunks of any size, into its members: a member whose value
 * is an array is handed over element by element, any other value whole. The texts are exactly as they
 * stand (without the blanks around them), so that a stored text embedded in a document comes out byte
 * for byte, and a document of tens of megabytes is never one string. The pieces themselves are checked
 * by whoever parses them; this checks the structure around them and throws a `SyntaxError` on a fault.
 * A piece longer than `maxPiece` characters is refused with a `PieceTooLarge` as soon as it grows past
 * it, before it is ever one string.
 */
export class JsonMemberSplitter {
  private depth = 0;
  private inString = false;
  private escaped = false;
  /** What the top level expects next. */
  private expect: 'open' | 'key' | 'colon' | 'value' | 'comma' | 'done' = 'open';
  private member = '';
  /** The current piece (key, value or element) so far, in parts; undefined between pieces. */
  private piece?: string[];
  private pieceLength = 0;
  private pieceKind: 'key' | 'value' | 'element' = 'key';
  /** The value being read is an array whose elements are handed over. */
  private inArray = false;
  private arrayExpects: 'first' | 'element' | 'comma' = 'first';
  private index = 0;

  constructor(
    private readonly onValue: (member: string, text: string) => void,
    private readonly onElement: (member: string, text: string, index: number) => void,
    /** A member's array has begun: its elements follow. */
    private readonly onList: (member: string) => void = () => undefined,
    private readonly maxPiece = Infinity,
  ) {}

  feed(chunk: string): void {
    let start = this.piece ? 0 : -1;
    for (let i = 0; i < chunk.length; i++) {
      const c = chunk.charCodeAt(i);
      if (this.inString) {
        if (this.escaped) this.escaped = false;
        else if (c === 0x5c) this.escaped = true;
        else if (c === 0x22) {
          this.inString = false;
          if (this.pieceKind === 'key' && this.depth === 1 && !this.inArray) {
            this.finish(chunk, start, i + 1);
            start = -1;
          }
        }
        continue;
      }
      const blank = c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
      if (this.depth === 0) {
        if (blank) continue;
        if (this.expect === 'open' && c === 0x7b) {
          this.depth = 1;
          this.expect = 'key';
          continue;
        }
        throw new SyntaxError(this.expect === 'open' ? 'ei JSON-objekti' : 'ylimääräistä tekstiä lopussa');
      }
      if (this.inArray && this.depth === 2 && this.piece === undefined) {
        // Between the elements of an array member.
        if (blank) continue;
        if (c === 0x5d && this.arrayExpects !== 'element') {
          this.inArray = false;
          this.depth = 1;
          this.expect = 'comma';
          continue;
        }
        if (c === 0x2c && this.arrayExpects === 'comma') {
          this.arrayExpects = 'element';
          continue;
        }
        if (this.arrayExpects === 'comma') throw new SyntaxError('pilkku puuttuu');
        if (c === 0x5d || c === 0x2c) throw new SyntaxError('tyhjä alkio');
        this.begin('element');
        start = i;
      } else if (this.depth === 1 && this.piece === undefined) {
        // Between the members of the object.
        if (blank) continue;
        if (this.expect === 'key' && c === 0x22) {
          this.begin('key');
          start = i;
          this.inString = true;
          continue;
        }
        if (this.expect === 'colon' && c === 0x3a) {
          this.expect = 'value';
          continue;
        }
        if (this.expect === 'comma' && c === 0x2c) {
          this.expect = 'key';
          continue;
        }
        if ((this.expect === 'comma' || (this.expect === 'key' && this.member === '')) && c === 0x7d) {
          this.depth = 0;
          this.expect = 'done';
          continue;
        }
        if (this.expect !== 'value') throw new SyntaxError('rakenne on rikki');
        if (c === 0x5b) {
          this.onList(this.member);
          this.inArray = true;
          this.arrayExpects = 'first';
          this.index = 0;
          this.depth = 2;
          continue;
        }
        this.begin('value');
        start = i;
      }
      // Inside a piece: only its nesting and its end matter.
      const base = this.inArray ? 2 : 1;
      if (c === 0x22) this.inString = true;
      else if (c === 0x7b || c === 0x5b) this.depth++;
      else if (c === 0x7d || c === 0x5d) {
        if (this.depth === base) {
          this.finish(chunk, start, i);
          start = -1;
          i--; // the closing bracket is read again as the end of the array or object
          continue;
        }
        this.depth--;
      } else if (c === 0x2c && this.depth === base) {
        this.finish(chunk, start, i);
        start = -1;
        i--;
      }
    }
    if (this.piece && start >= 0) this.grow(chunk.slice(start));
  }

  /** The text has ended: throws unless it was one whole object. */
  end(): void {
    if (this.expect !== 'done' || this.inString) throw new SyntaxError('teksti loppuu kesken');
  }

  private begin(kind: 'key' | 'value' | 'element'): void {
    this.piece = [];
    this.pieceLength = 0;
    this.pieceKind = kind;
  }

  private grow(part: string): void {
    this.pieceLength += part.length;
    if (this.pieceLength > this.maxPiece) {
      const member = this.pieceKind === 'key' ? undefined : this.member;
      throw new PieceTooLarge(member, this.pieceKind === 'element' ? this.index : undefined);
    }
    this.piece!.push(part);
  }

  private finish(chunk: string, start: number, end: number): void {
    this.grow(chunk.slice(Math.max(start, 0), end));
    const parts = this.piece!;
    const text = (parts.length === 1 ? parts[0] : parts.join('')).trim();
    this.piece = undefined;
    if (this.pieceKind === 'key') {
      this.member = JSON.parse(text) as string;
      this.expect = 'colon';
    } else if (this.pieceKind === 'value') {
      this.onValue(this.member, text);
      this.expect = 'comma';
    } else {
      this.onElement(this.member, text, this.index++);
      this.arrayExpects = 'comma';
    }
  }
}

/** A piece of the document longer than its reader takes: the member it belongs to (none for a key). */
export class PieceTooLarge extends Error {
  override name = 'PieceTooLarge';

  constructor(
    readonly member: string | undefined,
    readonly index: number | undefined,
  ) {
    super('liian suuri kohta');
  }
}
