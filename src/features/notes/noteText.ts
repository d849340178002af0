/** One operation of a Quill Delta document: a text run or an embedded object. */
export interface DeltaOperation {
  readonly insert: string | Readonly<Record<string, unknown>>;
  readonly attributes?: Readonly<Record<string, unknown>>;
}

export type DeltaDocument = readonly DeltaOperation[];

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function parseJson(text: string): { value: unknown } | null {
  try {
    return { value: JSON.parse(text) as unknown };
  } catch {
    return null;
  }
}

/**
 * The plain text of a stored note body for cards, search and the home screen: the string
 * inserts of a Delta array joined and trimmed; a body that is not a JSON array is returned
 * as it is (a body stored as plain text previews as itself). Never throws.
 */
export function notePreview(content: string | null | undefined): string {
  const text = content ?? '';
  const parsed = parseJson(text);
  if (!parsed || !Array.isArray(parsed.value)) return text;
  let joined = '';
  for (const member of parsed.value) {
    if (isObject(member) && typeof member.insert === 'string') joined += member.insert;
  }
  return joined.trim();
}

/** Whether a value is an operation that a document may hold (an insert of text or an object). */
export function isDocumentOperation(value: unknown): value is DeltaOperation {
  if (!isObject(value)) return false;
  const { insert, attributes } = value;
  if (typeof insert !== 'string' && !isObject(insert)) return false;
  if (attributes !== undefined && !isObject(attributes)) return false;
  return Object.keys(value).every((key) => key === 'insert' || key === 'attributes');
}

/** A document that ends with its closing line break, as the editor keeps it. */
function closed(operations: DeltaOperation[]): DeltaDocument {
  const last = operations[operations.length - 1];
  if (!last || typeof last.insert !== 'string' || !last.insert.endsWith('\n')) {
    operations.push({ insert: '\n' });
  }
  return operations;
}

/**
 * The document of a stored body. A value that is not a Delta operation list opens as an
 * empty document with the whole stored text inserted at its start.
 */
export function noteDocument(content: string | null | undefined): DeltaDocument {
  const text = content ?? '';
  const parsed = parseJson(text);
  if (parsed && Array.isArray(parsed.value) && parsed.value.every(isDocumentOperation)) {
    return closed([...parsed.value]);
  }
  return text === '' ? [{ insert: '\n' }] : closed([{ insert: text }]);
}

/** The plain text of a document: its text runs in order; embedded objects add nothing. */
export function documentText(document: DeltaDocument): string {
  let text = '';
  for (const operation of document) {
    if (typeof operation.insert === 'string') text += operation.insert;
  }
  return text;
}

/** What "Share as text" sends: the title, an empty line, then the body's plain text. */
export function shareText(title: string, document: DeltaDocument): string {
  return `${title}\n\n${documentText(document)}`;
}
